/**
 * One platform facility behind an interface: the browser implementation is made on first
 * use, and tests hand in a fake with `use`. This is the only place an implementation is chosen.
 */
export interface Adapter<T> {
  get(): T
  use<U extends T>(implementation: U): U
  reset(): void
}

const everyAdapter: Adapter<unknown>[] = []

export function defineAdapter<T>(createDefault: () => T): Adapter<T> {
  let current: T | undefined
  const adapter: Adapter<T> = {
    get: () => (current ??= createDefault()),
    use: <U extends T>(implementation: U): U => {
      current = implementation
      return implementation
    },
    reset: () => {
      current = undefined
    },
  }
  everyAdapter.push(adapter)
  return adapter
}

/** Back to the default implementations everywhere; for tests. */
export function resetAdapters(): void {
  for (const adapter of everyAdapter) adapter.reset()
}
