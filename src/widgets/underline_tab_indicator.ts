export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/** Insets that follow the text direction: `start` is the left edge in a left-to-right layout. */
export interface DirectionalInsets {
  start?: number
  end?: number
  top?: number
  bottom?: number
}

export interface UnderlineIndicator {
  color: string
  /** The line's thickness. */
  lineWidth: number
  insets?: DirectionalInsets
  /** A fixed length centred under the tab; none: the underline spans the tab less its insets. */
  width?: number
}

/** The rectangle the underline fills under a tab: `lineWidth` tall, resting on the tab's inset bottom. */
export function indicatorRectFor(tab: Rect, indicator: UnderlineIndicator, direction: 'ltr' | 'rtl' = 'ltr'): Rect {
  const { start = 0, end = 0, top = 0, bottom = 0 } = indicator.insets ?? {}
  const [left, right] = direction === 'ltr' ? [start, end] : [end, start]
  const inner = { left: tab.left + left, top: tab.top + top, right: tab.right - right, bottom: tab.bottom - bottom }
  const lineTop = inner.bottom - indicator.lineWidth
  if (indicator.width === undefined) return { left: inner.left, right: inner.right, top: lineTop, bottom: inner.bottom }
  const centre = (inner.left + inner.right) / 2
  return { left: centre - indicator.width / 2, right: centre + indicator.width / 2, top: lineTop, bottom: inner.bottom }
}

/** Between two indicators while the tab bar animates: colour and thickness follow `to`, insets blend, no fixed width. */
export function lerpIndicator(from: UnderlineIndicator, to: UnderlineIndicator, t: number): UnderlineIndicator {
  const mix = (a = 0, b = 0) => a + (b - a) * t
  const a = from.insets ?? {}
  const b = to.insets ?? {}
  return {
    color: t < 0.5 ? from.color : to.color,
    lineWidth: mix(from.lineWidth, to.lineWidth),
    insets: { start: mix(a.start, b.start), end: mix(a.end, b.end), top: mix(a.top, b.top), bottom: mix(a.bottom, b.bottom) },
  }
}
