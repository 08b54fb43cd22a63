import type { Size } from '@/platform/window_size'

/** The screen-size adaptation: design units to logical pixels. */
export class ScreenUtil {
  static design: Size = { width: 750, height: 1334 }
  static screen: Size = { width: 750, height: 1334 }

  static init(design: Size, screen: Size): void {
    ScreenUtil.design = design
    ScreenUtil.screen = screen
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
}
