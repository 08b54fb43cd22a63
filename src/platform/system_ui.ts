import { defineAdapter } from './adapter'

export type Brightness = 'light' | 'dark'

/** Colours are 32-bit ARGB values; an absent colour leaves the platform's own. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: number
  readonly statusBarBrightness?: Brightness
  readonly statusBarIconBrightness?: Brightness
  readonly systemNavigationBarColor?: number
  readonly systemNavigationBarDividerColor?: number
  readonly systemNavigationBarIconBrightness?: Brightness
}

/** Status bar, orientation, refresh rate and the native splash. */
export interface SystemUi {
  setOverlayStyle(style: SystemUiOverlayStyle): void
  lockPortrait(): Promise<void>
  preferHighestRefreshRate(): Promise<void>
  keepSplash(): void
  removeSplash(): void
}

const argbToCss = (argb: number): string => {
  const alpha = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`
}

export class BrowserSystemUi implements SystemUi {
  setOverlayStyle(style: SystemUiOverlayStyle): void {
    // A transparent status bar shows the page behind it; the page background is white.
    const color = style.statusBarColor === undefined || style.statusBarColor >>> 24 === 0 ? '#ffffff' : argbToCss(style.statusBarColor)
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = color
  }

  async lockPortrait(): Promise<void> {
    // Only installed web apps in full screen may lock; elsewhere the call is refused and ignored.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
    await orientation.lock?.('portrait').catch(() => undefined)
  }

  async preferHighestRefreshRate(): Promise<void> {
    // Browsers already draw at the display's rate.
  }

  keepSplash(): void {
    // The splash is drawn by index.html before any script runs; it stays until removeSplash.
  }

  removeSplash(): void {
    document.getElementById('native-splash')?.remove()
  }
}

export class FakeSystemUi implements SystemUi {
  styles: SystemUiOverlayStyle[] = []
  portraitLocked = false
  splashVisible = true
  setOverlayStyle(style: SystemUiOverlayStyle): void {
    this.styles.push(style)
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true
  }
  async preferHighestRefreshRate(): Promise<void> {}
  keepSplash(): void {
    this.splashVisible = true
  }
  removeSplash(): void {
    this.splashVisible = false
  }
}

export const systemUi = defineAdapter<SystemUi>(() => new BrowserSystemUi())
