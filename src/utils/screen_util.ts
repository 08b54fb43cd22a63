import type { Size } from '@/platform/window_size'

const DESIGN_HEIGHT = 1334

/** The screen-size adaptation: design units to logical pixels. It follows the screen as it changes. */
export class ScreenUtil {
  private static designSize: Size | undefined
  private static screenSize: Size | undefined
  private static readonly listeners = new Set<() => void>()

  static init(design: Size, screen: Size): void {
    ScreenUtil.designSize = design
    ScreenUtil.screenSize = screen
    for (const listener of ScreenUtil.listeners) listener()
  }

  /** Sets the screen and the design size it calls for (750 × 1334, or 1500 wide on a wide screen). */
  static fit(screen: Size): void {
    // A web view may start at height 0; it has no aspect ratio until it grows.
    const aspectRatio = screen.height > 0 ? screen.width / screen.height : 0
    ScreenUtil.init({ width: ScreenUtil.designWidthFor(aspectRatio), height: DESIGN_HEIGHT }, screen)
  }

  static get isSet(): boolean {
    return ScreenUtil.screenSize !== undefined
  }

  /** Runs `listener` after every change of the screen or design size. */
  static onChange(listener: () => void): void {
    ScreenUtil.listeners.add(listener)
  }

  static get design(): Size {
    return ScreenUtil.sizes().design
  }

  static get screen(): Size {
    return ScreenUtil.sizes().screen
  }

  static get scaleWidth(): number {
    return ScreenUtil.screen.width / ScreenUtil.design.width
  }

  static get scaleHeight(): number {
    return ScreenUtil.screen.height / ScreenUtil.design.height
  }

  /** Fonts follow the smaller factor so text fits on short and on narrow screens. */
  static get scaleText(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight)
  }

  /** The design width: doubled on screens wider than 450 × 667. */
  static designWidthFor(aspectRatio: number): number {
    return aspectRatio > 450 / 667 ? 1500 : 750
  }

  private static sizes(): { design: Size; screen: Size } {
    const { designSize, screenSize } = ScreenUtil
    if (designSize && screenSize) return { design: designSize, screen: screenSize }
    // A size read this early would silently stay at the design scale for the whole run.
    if (import.meta.env.DEV) throw new Error('A design size was read before the screen size was set')
    const fallback = { width: 750, height: DESIGN_HEIGHT }
    return { design: fallback, screen: fallback }
  }
}
