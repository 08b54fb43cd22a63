/** Thumbnails on screen by hero tag, so the viewer can fly a picture from and back to one. */
const thumbnails = new Map<string, Element>()

export const HeroRegistry = {
  // The returned undo removes only this registration; a later element under the same tag simply
  // takes its place.
  add(tag: string, element: Element): () => void {
    thumbnails.set(tag, element)
    return () => {
      // A newer element may hold the tag by now, and an unconditional delete would drop that one.
      if (thumbnails.get(tag) === element) thumbnails.delete(tag)
    }
  },
  rectOf(tag: string): DOMRect | undefined {
    const element = thumbnails.get(tag)
    if (!element?.isConnected) return undefined
    const rect = element.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0 ? rect : undefined
  },
}

const HERO_MS = 300

/** Moves `element` between its own place and `rect` (the thumbnail); resolves when done. */
export function flyHero(element: HTMLElement, rect: DOMRect, direction: 'in' | 'out', from?: { x: number; y: number; scale: number }): Promise<void> {
  if (typeof element.animate !== 'function') return Promise.resolve()
  const own = element.getBoundingClientRect()
  if (own.width === 0 || own.height === 0) return Promise.resolve()
  const dx = rect.left + rect.width / 2 - (own.left + own.width / 2)
  const dy = rect.top + rect.height / 2 - (own.top + own.height / 2)
  // The larger ratio makes the scaled picture cover the thumbnail: 400 × 800 over a 100 × 100 rect
  // gives max(0.25, 0.125) = 0.25, so it lands as 100 × 200.
  const scale = Math.max(rect.width / own.width, rect.height / own.height)
  const thumb = { transform: `translate(${dx}px, ${dy}px) scale(${scale})`, opacity: direction === 'out' ? 0.4 : 1 }
  const start = from ? { transform: `translate(${from.x}px, ${from.y}px) scale(${from.scale})`, opacity: 1 } : { transform: 'none', opacity: 1 }
  const frames = direction === 'in' ? [thumb, start] : [start, thumb]
  const animation = element.animate(frames, { duration: HERO_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'forwards' })
  // `finished` rejects when the animation is cancelled; both outcomes resolve here, so a caller
  // waiting for the flight goes on either way.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  )
}
