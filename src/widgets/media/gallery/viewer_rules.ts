import type { Size } from '../video/video_view_data'

export const MIN_SCALE = 0.8
export const MAX_SCALE = 5
/** A pinch may stretch below the minimum while the fingers are down. */
export const GESTURE_MIN_SCALE = MIN_SCALE * MIN_SCALE
export const DOUBLE_TAP_ZOOM_MS = 150
export const SLIDE_RETURN_MS = 200
/** The slide closes the viewer once the page ended more than this share of its height lower. */
export const DISMISS_SHARE = 0.01
export const PAGE_GAP_PX = 50

export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

export const pageGap = (count: number): number => (count >= 2 ? PAGE_GAP_PX : 0)

/** Double tap: in to 2.0 from exactly 1.0, back to 1.0 from any other scale. */
export const doubleTapTarget = (scale: number): number => (scale === 1 ? 2 : 1)

export const gestureScale = (scale: number): number => clamp(scale, GESTURE_MIN_SCALE, MAX_SCALE)

export const settledScale = (scale: number): number => clamp(scale, MIN_SCALE, MAX_SCALE)

/** A slide begins only downward, and only on a picture that is not zoomed in. */
export const slideMayBegin = (scale: number, dy: number): boolean => scale <= 1 && dy > 0

export const slideDismisses = (offsetY: number, pageHeight: number): boolean => offsetY > pageHeight * DISMISS_SHARE

export type SlideAxis = 'vertical' | 'free'

/** The background's opacity while a page slides: 1 − distance / half the page extent along the axis. */
export function backgroundOpacity(offset: { x: number; y: number }, page: Size, axis: SlideAxis): number {
  const distance = axis === 'free' ? Math.hypot(offset.x, offset.y) / (Math.hypot(page.width, page.height) / 2) : Math.abs(offset.y) / (page.height / 2)
  return clamp(1 - distance, 0, 1)
}

/** Scale `from` → `to` around point `at` (page coordinates, from the page centre): the new translation. */
export function zoomAround(translate: { x: number; y: number }, from: number, to: number, at: { x: number; y: number }): { x: number; y: number } {
  const ratio = to / from
  if (to === 1) return { x: 0, y: 0 }
  return { x: at.x - (at.x - translate.x) * ratio, y: at.y - (at.y - translate.y) * ratio }
}

/** The text of the bottom bar: "i/n", empty without entries. */
export const positionText = (index: number, count: number): string => (count < 1 ? '' : `${index + 1}/${count}`)
