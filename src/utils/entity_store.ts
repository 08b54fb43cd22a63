import { markRaw, reactive, shallowReactive } from 'vue'

export type EntityId = string | number

export interface EntityStoreOptions<T> {
  /** The id of an item; none: the item is not kept (a record the server sent without its id). */
  idOf: (item: T) => EntityId | undefined
  /** Fields the screens set at run time (an attached download task); a newer copy from the server never overwrites them. */
  keep?: readonly (keyof T)[]
}

/**
 * The one object of each item of a kind, keyed by id and observable. Lists hold references to these
 * objects and detail pages read the same ones, so a change made anywhere shows everywhere; a newer
 * copy from the server is merged into the object that is already there. The store holds its objects
 * weakly: an item that no screen shows any more goes, so a long feed does not pile up.
 */
export class EntityStore<T extends object> {
  private readonly items = shallowReactive(new Map<EntityId, WeakRef<T>>())
  private readonly gone = new FinalizationRegistry<EntityId>((id) => {
    if (this.items.get(id)?.deref() === undefined) this.items.delete(id)
  })
  /** The id of an item; none when it has none. */
  readonly idOf: (item: T) => EntityId | undefined
  private readonly keep: ReadonlySet<PropertyKey>

  constructor({ idOf, keep = [] }: EntityStoreOptions<T>) {
    this.idOf = idOf
    this.keep = new Set(keep)
    // Held by lists inside reactive controllers: the store is observable through its map, not as a whole.
    markRaw(this)
  }

  get(id: EntityId | undefined): T | undefined {
    return id === undefined ? undefined : this.items.get(id)?.deref()
  }

  /**
   * The kept object for `copy`'s id, updated with every value `copy` carries (a value it lacks keeps
   * the known one: a list's short copy of a post does not blank its body). An item without an id is
   * handed back as it came, observable.
   */
  put(copy: T): T {
    const id = this.idOf(copy)
    if (id === undefined) return reactive(copy) as T
    const known = this.items.get(id)?.deref()
    if (!known) {
      const kept = reactive(copy) as T
      this.items.set(id, new WeakRef(kept))
      this.gone.register(kept, id)
      return kept
    }
    if (known !== copy) this.merge(known, copy)
    return known
  }

  putAll(copies: readonly T[]): T[] {
    return copies.map((copy) => this.put(copy))
  }

  /** Forgets every item (a test's fresh start); objects that screens still hold stay as they are. */
  clear(): void {
    this.items.clear()
  }

  private merge(known: T, copy: T): void {
    for (const [name, value] of Object.entries(copy)) {
      if (value === undefined || this.keep.has(name)) continue
      ;(known as Record<string, unknown>)[name] = value
    }
  }
}
