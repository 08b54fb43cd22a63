/** The accent of links, confirm texts and every control's active state. */
export const ACCENT_COLOR = '#a35b34'
const APP_BAR_COLOR = '#ffffff'
const APP_BAR_CONTENT_COLOR = '#323233'

/**
 * Vant's theme, as the custom properties its styles read. The app's "primary colour" is white, and
 * white is what the app bars wear; Vant's primary colour is the accent of its controls (checkbox
 * ticks, tab underlines, progress bars, sliders, dialog confirm texts), so it is the accent, or
 * those controls would draw white on white. Published on the root element with the design sizes.
 */
export const appThemeVariables: Readonly<Record<string, string>> = {
  '--van-primary-color': ACCENT_COLOR,
  '--van-nav-bar-background': APP_BAR_COLOR,
  '--van-nav-bar-icon-color': APP_BAR_CONTENT_COLOR,
  '--van-nav-bar-text-color': APP_BAR_CONTENT_COLOR,
  '--van-nav-bar-title-text-color': APP_BAR_CONTENT_COLOR,
}
