/*
 * Turns pointer events into page turns, zoom, a closing slide, taps and long presses, and holds
 * the numbers a view needs to draw them. A lone finger starts as 'pending'; its first move past
 * the slop picks one mode, which stays until the fingers are up unless a second finger on a
 * picture turns it into a pinch. Moves then write the offsets or the zoom, and lifting the last
 * finger settles them. Closing and the long-press menu go out through the actions passed in. The
 * owner must keep `pageSize` current and call `dispose()` at the end, because timers may still be
 * waiting.
 */
import type { Size } from '../video/video_view_data'
import type { GalleryItem } from './gallery_item'
import {
  DOUBLE_TAP_ZOOM_MS,
  SLIDE_RETURN_MS,
  backgroundOpacity,
  doubleTapTarget,
  gestureScale,
  settledScale,
  slideDismisses,
  slideMayBegin,
  zoomAround,
  type SlideAxis,
} from './viewer_rules'

export const TOUCH_SLOP = 8
export const DOUBLE_TAP_MS = 300
export const LONG_PRESS_MS = 500
/** Share of the page width a swipe must travel to turn the page. */
export const PAGE_TURN_SHARE = 0.2

export interface ViewerActions {
  close(): void
  longPress(item: GalleryItem): void
}

type Mode = 'pending' | 'pinch' | 'pan' | 'page' | 'slide' | 'none'
interface Point {
  x: number
  y: number
}

/**
 * The viewer's pages and gestures: paging, pinch and double-tap zoom on the shown picture, and
 * the downward slide that closes it. Zoom is not kept between pages.
 */
export class PicSwiperState {
  index: number
  barsVisible = true
  axis: SlideAxis = 'vertical'
  scale = 1
  translate: Point = { x: 0, y: 0 }
  /** The page strip's drag offset, CSS pixels. */
  pagerOffset = 0
  slide: Point = { x: 0, y: 0 }
  sliding = false
  /** Which transition plays now: the double-tap zoom, the slide's return or none. */
  animating: 'zoom' | 'slide' | 'pager' | undefined
  /**
   * Set from outside; the zoom centre, the page-turn threshold and the dismiss distance are all
   * computed from it.
   */
  pageSize: Size = { width: 0, height: 0 }

  /**
   * Fingers now down, in the order they landed; a pinch reads the first two.
   */
  private pointers = new Map<number, Point>()
  private mode: Mode | undefined
  private start: Point = { x: 0, y: 0 }
  private last: Point = { x: 0, y: 0 }
  /**
   * Snapshot from the moment the second finger landed. Each pinch move is computed from it rather
   * than from the previous move, so rounding does not add up.
   */
  private pinch: { distance: number; scale: number; translate: Point; mid: Point } | undefined
  private lastTap: { at: Point; timer: ReturnType<typeof setTimeout> } | undefined
  private longPressTimer: ReturnType<typeof setTimeout> | undefined
  private animationTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * `items` is the caller's list, not a copy: an outside delete shows here at once and must be
   * followed by `itemsChanged()`.
   */
  constructor(
    index: number,
    readonly items: GalleryItem[],
    private readonly actions: ViewerActions,
  ) {
    this.index = index
  }

  get current(): GalleryItem | undefined {
    return this.items[this.index]
  }

  get backgroundOpacity(): number {
    return backgroundOpacity(this.slide, this.pageSize, this.axis)
  }

  /** Pages change here only: the bars come back and the new page starts unzoomed. */
  showPage(index: number): void {
    if (index === this.index) return
    this.index = index
    this.barsVisible = true
    this.scale = 1
    this.translate = { x: 0, y: 0 }
  }

  /** After a delete: stay in range, or report that nothing is left. */
  itemsChanged(): boolean {
    if (this.items.length === 0) return false
    // With 5 entries and index 4, a delete leaves 4 entries and the index becomes 3.
    if (this.index > this.items.length - 1) this.index = this.items.length - 1
    return true
  }

  pointerDown(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y })
    if (this.pointers.size === 2 && !this.current?.isVideo) {
      this.cancelLongPress()
      const [a, b] = [...this.pointers.values()]
      this.mode = 'pinch'
      // A distance of at least 1 keeps the later division finite when both fingers report the same
      // point.
      this.pinch = { distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), scale: this.scale, translate: { ...this.translate }, mid: this.fromCentre(midpoint(a, b)) }
      return
    }
    if (this.pointers.size > 1) return
    this.mode = 'pending'
    this.start = { x, y }
    this.last = { x, y }
    this.longPressTimer = setTimeout(() => {
      if (this.mode !== 'pending' || !this.current) return
      // Leaving 'pending' keeps the lift that follows from counting as a tap, which would close
      // the viewer.
      this.mode = 'none'
      this.actions.longPress(this.current)
    }, LONG_PRESS_MS)
  }

  pointerMove(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return
    this.pointers.set(id, { x, y })
    if (this.mode === 'pinch' && this.pinch && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()]
      // Fingers 100 px apart at scale 1 that spread to 150 px give 1 × 150 / 100 = 1.5, before
      // clamping.
      const scale = gestureScale((this.pinch.scale * Math.hypot(a.x - b.x, a.y - b.y)) / this.pinch.distance)
      const mid = this.fromCentre(midpoint(a, b))
      const zoomed = zoomAround(this.pinch.translate, this.pinch.scale, scale, this.pinch.mid)
      this.scale = scale
      // Adding the midpoint's own travel lets two fingers drag the picture while they zoom it.
      this.translate = { x: zoomed.x + mid.x - this.pinch.mid.x, y: zoomed.y + mid.y - this.pinch.mid.y }
      return
    }
    const dx = x - this.start.x
    const dy = y - this.start.y
    if (this.mode === 'pending') {
      // Up to and including 8 px on both axes the touch can still become a tap or a long press.
      if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return
      this.cancelLongPress()
      this.mode = this.chooseMode(dx, dy)
      if (this.mode === 'slide') this.sliding = true
    }
    // Panning adds the step since the last move to the translation, while paging and sliding take
    // the whole distance from the start. At the first or last page the strip follows at a third: a
    // 90 px drag moves it 30 px.
    if (this.mode === 'pan') this.translate = { x: this.translate.x + x - this.last.x, y: this.translate.y + y - this.last.y }
    else if (this.mode === 'page') this.pagerOffset = this.atEnd(dx) ? dx / 3 : dx
    else if (this.mode === 'slide') this.slideTo({ x: dx, y: dy })
    // Not reached while the touch is pending, so a tap is reported at its starting point and the
    // first pan step includes the slop distance.
    this.last = { x, y }
  }

  pointerUp(id: number): void {
    if (!this.pointers.delete(id)) return
    if (this.mode === 'pinch') {
      // One finger left from a pinch does nothing more; the zoom settles when it lifts too.
      if (this.pointers.size > 0) return
      this.settleZoom()
      this.mode = undefined
      return
    }
    if (this.pointers.size > 0) return
    const mode = this.mode
    this.mode = undefined
    this.cancelLongPress()
    if (mode === 'pending') this.tapped(this.last)
    else if (mode === 'page') this.endPaging()
    else if (mode === 'slide') this.endSlide()
  }

  /**
   * A cancelled touch is never a tap and never closes the viewer, but a swipe that went far enough
   * still turns the page.
   */
  pointerCancel(id: number): void {
    if (!this.pointers.delete(id) || this.pointers.size > 0) return
    const mode = this.mode
    this.mode = undefined
    this.cancelLongPress()
    if (mode === 'pinch') this.settleZoom()
    if (mode === 'page') this.endPaging()
    if (mode === 'slide') this.endSlide(false)
  }

  doubleTap(at: Point): void {
    const target = doubleTapTarget(this.scale)
    // Needs the old scale, so it runs before the assignment below. On a 400 px wide page, a tap at
    // x = 300 is 100 from the centre; going from 1 to 2 gives x = 100 − 100 × 2 = −100, which
    // keeps that spot under the finger.
    this.translate = zoomAround(this.translate, this.scale, target, this.fromCentre(at))
    this.scale = target
    this.animate('zoom', DOUBLE_TAP_ZOOM_MS)
  }

  dispose(): void {
    this.cancelLongPress()
    clearTimeout(this.lastTap?.timer)
    clearTimeout(this.animationTimer)
  }

  private chooseMode(dx: number, dy: number): Mode {
    // Checked first: a zoomed picture pans in every direction, so pages cannot be swiped until the
    // scale is back at 1 or below.
    if (this.scale > 1 && !this.current?.isVideo) return 'pan'
    if (Math.abs(dx) > Math.abs(dy)) return 'page'
    // The video's own panel takes vertical drags (volume, brightness).
    if (this.current?.isVideo) return 'none'
    return slideMayBegin(this.scale, dy) ? 'slide' : 'none'
  }

  private slideTo(offset: Point): void {
    this.slide = offset
    if (offset.y !== 0) this.axis = 'free'
    // The bars go only once the page has moved down; they come back when the slide ends.
    if (offset.y > 0) this.barsVisible = false
  }

  private endSlide(mayClose = true): void {
    this.sliding = false
    this.axis = 'vertical'
    this.barsVisible = true
    // On an 800 px high page, ending more than 8 px lower closes. `slide` then keeps its last
    // offset; only the return path resets it.
    if (mayClose && slideDismisses(this.slide.y, this.pageSize.height)) {
      this.actions.close()
      return
    }
    this.slide = { x: 0, y: 0 }
    this.animate('slide', SLIDE_RETURN_MS)
  }

  private endPaging(): void {
    // A 400 px wide page needs more than 80 px: −100 goes to the next page, while −60 or a missing
    // neighbour lets the strip glide back.
    const threshold = this.pageSize.width * PAGE_TURN_SHARE
    const offset = this.pagerOffset
    this.pagerOffset = 0
    this.animate('pager', SLIDE_RETURN_MS)
    if (offset < -threshold && this.index < this.items.length - 1) this.showPage(this.index + 1)
    else if (offset > threshold && this.index > 0) this.showPage(this.index - 1)
  }

  /**
   * A single tap closes the viewer, but only after 300 ms, since a second tap less than 40 px away
   * within that time means zoom instead. A second tap farther off cancels the first one's timer
   * and starts its own wait.
   */
  private tapped(at: Point): void {
    if (this.current?.isVideo) return
    const previous = this.lastTap
    if (previous && Math.hypot(previous.at.x - at.x, previous.at.y - at.y) < 40) {
      clearTimeout(previous.timer)
      this.lastTap = undefined
      this.doubleTap(at)
      return
    }
    clearTimeout(previous?.timer)
    this.lastTap = {
      at,
      timer: setTimeout(() => {
        this.lastTap = undefined
        this.actions.close()
      }, DOUBLE_TAP_MS),
    }
  }

  private settleZoom(): void {
    this.pinch = undefined
    const scale = settledScale(this.scale)
    // Compared before the new scale is stored. A pinch let go at 0.7 animates up to 0.8; one
    // ending between 0.8 and 5 stays as it is.
    if (scale !== this.scale) this.animate('zoom', DOUBLE_TAP_ZOOM_MS)
    this.scale = scale
    if (scale <= 1) this.translate = { x: 0, y: 0 }
  }

  private atEnd(dx: number): boolean {
    return (dx > 0 && this.index === 0) || (dx < 0 && this.index === this.items.length - 1)
  }

  private animate(kind: 'zoom' | 'slide' | 'pager', ms: number): void {
    // All kinds share one timer; without this, an earlier animation's end would clear the flag of
    // the one now playing.
    clearTimeout(this.animationTimer)
    this.animating = kind
    this.animationTimer = setTimeout(() => {
      this.animating = undefined
    }, ms)
  }

  private cancelLongPress(): void {
    clearTimeout(this.longPressTimer)
    this.longPressTimer = undefined
  }

  /**
   * `zoomAround` counts from the page centre, while pointers arrive measured from the page's top
   * left corner.
   */
  private fromCentre(point: Point): Point {
    return { x: point.x - this.pageSize.width / 2, y: point.y - this.pageSize.height / 2 }
  }
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
