/** Resolves after `ms`. */
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms))
}

/** The promise's value, or `fallback` when it has not settled within `ms`; the timer never outlives the race. */
export function withinTime<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<F>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/** `load` run once and its answer shared by every call; a failure is forgotten, so the next call tries again. */
export function onceRetrying<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}
