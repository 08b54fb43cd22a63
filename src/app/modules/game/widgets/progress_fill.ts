/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at `t`, solved for x by bisection: a fill of 0 to 1. */
export function easeInOut(t: number): number {
  const x = Math.min(Math.max(t, 0), 1)
  if (x === 0 || x === 1) return x
  const at = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s
  let low = 0
  let high = 1
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2
    if (at(0.42, 0.58, mid) < x) low = mid
    else high = mid
  }
  return at(0, 1, (low + high) / 2)
}

/** How much of a row's button the download fill covers: its progress, eased; none below 0 (a task without progress). */
export function fillOf(progress: number | undefined): number {
  return easeInOut((progress ?? 0) / 100)
}
