/** How far a finger moves before a press counts as a drag, in CSS pixels. */
export const TOUCH_SLOP = 8
/** A second tap within this time is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300

export interface PanelGestureHandlers {
  onTap(): void
  onDoubleTap(): void
  /** `x` within the panel, where the finger went down. */
  onVerticalDragStart(x: number): void
  /** Movement since the last update, downwards positive. */
  onVerticalDragUpdate(dy: number): void
  onVerticalDragEnd(): void
}

interface Press {
  id: number
  startX: number
  startY: number
  lastY: number
  left: number
  dragging: boolean
  cancelled: boolean
}

/** Tap, double tap and vertical drag from pointer events, for the full panel. */
export class PanelGesture {
  private press: Press | undefined
  private tapTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly handlers: PanelGestureHandlers) {}

  down(id: number, x: number, y: number, panelLeft: number): void {
    if (this.press) return
    this.press = { id, startX: x, startY: y, lastY: y, left: panelLeft, dragging: false, cancelled: false }
  }

  move(id: number, x: number, y: number): void {
    const press = this.press
    if (!press || press.id !== id || press.cancelled) return
    if (!press.dragging) {
      const dx = Math.abs(x - press.startX)
      const dy = Math.abs(y - press.startY)
      if (dx <= TOUCH_SLOP && dy <= TOUCH_SLOP) return
      // A sideways move is no gesture of this panel.
      if (dx >= dy) {
        press.cancelled = true
        return
      }
      press.dragging = true
      this.handlers.onVerticalDragStart(press.startX - press.left)
    }
    this.handlers.onVerticalDragUpdate(y - press.lastY)
    press.lastY = y
  }

  up(id: number): void {
    const press = this.press
    if (!press || press.id !== id) return
    this.press = undefined
    if (press.dragging) {
      this.handlers.onVerticalDragEnd()
      return
    }
    if (press.cancelled) return
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer)
      this.tapTimer = undefined
      this.handlers.onDoubleTap()
      return
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined
      this.handlers.onTap()
    }, DOUBLE_TAP_MS)
  }

  cancel(): void {
    if (this.press?.dragging) this.handlers.onVerticalDragEnd()
    this.press = undefined
  }

  dispose(): void {
    clearTimeout(this.tapTimer)
    this.press = undefined
  }
}
