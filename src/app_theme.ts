import type { ConfigProviderThemeVars } from 'vant'

/** The accent of links, confirm texts and every control's active state. */
export const ACCENT_COLOR = '#a35b34'
const APP_BAR_COLOR = '#ffffff'
const APP_BAR_CONTENT_COLOR = '#323233'

/**
 * Vant's theme. The app's "primary colour" is white, and white is what the app bars wear; Vant's
 * primary colour is the accent of its controls (checkbox ticks, tab underlines, progress bars,
 * sliders, dialog confirm texts), so it is the accent, or those controls would draw white on white.
 */
export const appThemeVars: ConfigProviderThemeVars = {
  primaryColor: ACCENT_COLOR,
  navBarBackground: APP_BAR_COLOR,
  navBarIconColor: APP_BAR_CONTENT_COLOR,
  navBarTextColor: APP_BAR_CONTENT_COLOR,
  navBarTitleTextColor: APP_BAR_CONTENT_COLOR,
}
