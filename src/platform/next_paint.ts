/** How long a page that draws no frames (hidden, in the background) keeps the caller waiting. */
const NO_FRAME_LIMIT_MS = 100

/**
 * Resolves once the browser has had the chance to paint what is on screen now: after the next
 * frame, in a task of its own. A page that draws no frames resolves after a short wait instead.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, NO_FRAME_LIMIT_MS)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve)
    })
  })
}
