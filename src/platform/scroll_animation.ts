/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), as progress over time (both 0 to 1). */
export function easeCurve(time: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t
  // Find the curve parameter whose x is the time by bisection; precise enough for a frame.
  let low = 0
  let high = 1
  for (let i = 0; i < 20; i++) {
    const middle = (low + high) / 2
    if (bezier(middle, 0.25, 0.25) < time) low = middle
    else high = middle
  }
  return bezier((low + high) / 2, 0.1, 1)
}

/** Scrolls `element` to `top` over `durationMs` along the ease curve; resolves when it arrives. */
export function animateScrollTop(element: Element, top: number, durationMs: number): Promise<void> {
  const from = element.scrollTop
  return new Promise((resolve) => {
    let start: number | undefined
    const step = (now: number) => {
      start ??= now
      const progress = Math.min(1, (now - start) / durationMs)
      element.scrollTop = from + (top - from) * easeCurve(progress)
      if (progress < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
