/** Where a pull-to-refresh or load-more task stands. */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'done'

/** Every list's indicators: the space they take while a task runs, and how far a pull starts one. */
export const INDICATOR_EXTENT = 60
export const TRIGGER_DISTANCE = 70
/** How long the finished header stays before it closes. */
export const FINISHED_STAY_MS = 1000
export const ANIMATION_MAX_WIDTH = 32
export const SPINNER_MAX_RADIUS = 12

/** The animation plays while a task runs; it stops once the task is done or the indicator closed. */
export function isAnimating(mode: RefreshMode): boolean {
  return mode !== 'done' && mode !== 'inactive'
}

/** The header's loading animation width when pulled `extent` open; none until it is over 20. */
export function headerAnimationWidth(extent: number): number | undefined {
  return extent / 2 > 10 ? Math.min(extent, ANIMATION_MAX_WIDTH) : undefined
}

/** The footer's spinner radius; none until the footer is open beyond its extent. */
export function footerSpinnerRadius(extent: number, indicatorExtent = INDICATOR_EXTENT): number | undefined {
  if (!(extent > indicatorExtent)) return undefined
  return extent / 2 > SPINNER_MAX_RADIUS ? SPINNER_MAX_RADIUS : extent / 2
}

/**
 * The box the newer indicators centre their content in, along the list's axis, from the
 * indicator's leading edge: while the strip is narrower than the trigger offset the box is the
 * trigger offset long and centred on the strip; after that it fills the strip.
 */
export function centringBox(offset: number, triggerOffset: number): { start: number; length: number } {
  return offset < triggerOffset ? { start: -(triggerOffset - offset) / 2, length: triggerOffset } : { start: 0, length: offset }
}
