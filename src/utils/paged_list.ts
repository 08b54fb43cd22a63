import type { EntityStore } from './entity_store'
import { LogUtil } from './log_util'

/** One page of a `last_id` / `is_end` list as a repository reads it. */
export interface Page<T> {
  items: T[]
  /** Where the next page starts; sent back as "last_id". */
  lastId?: string
  isEnd: boolean
}

/** Fetches the page after `lastId` (none: the first page); none when the call failed. */
export type PageFetch<T> = (lastId: string | undefined) => Promise<Page<T> | undefined>

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** The key of an item, for `update`. */
  keyOf?: (item: T) => string | number
  /** The store of the items' kind: each page's items go into it, and the list holds the stored objects. */
  store?: EntityStore<T & object>
}

/**
 * The one mechanism behind every "last_id / is_end" list: items, a state, refresh and load more.
 * Plain fields, so a controller that holds it is observed like its own fields. A refresh starts a
 * new generation: answers of older refreshes and loads arrive into nothing.
 */
export class PagedList<T> {
  items: T[] = []
  state: PagedListState = 'idle'
  /** A refresh is running (the pull-to-refresh header shows). */
  isRefreshing = false
  /** At least one page has arrived. */
  isLoaded = false
  lastId: string | undefined
  private generation = 0
  private readonly fetch: PageFetch<T>
  private readonly keyOf: (item: T) => string | number
  private readonly store: EntityStore<T & object> | undefined

  constructor(options: PagedListOptions<T>) {
    this.fetch = options.fetch
    this.keyOf = options.keyOf ?? (() => '')
    this.store = options.store
  }

  get isEnd(): boolean {
    return this.state === 'done'
  }

  get isEmpty(): boolean {
    return this.isLoaded && this.items.length === 0
  }

  /** Loads the first page anew; the items are replaced when it arrives. */
  async refresh(): Promise<void> {
    const generation = ++this.generation
    this.isRefreshing = true
    this.state = 'loading'
    const page = await this.fetchPage(undefined)
    if (generation !== this.generation) return
    this.isRefreshing = false
    if (!page) {
      this.state = 'error'
      return
    }
    this.items = this.stored(page.items)
    this.accept(page)
  }

  /** Appends the next page; nothing while a load runs or after the end. The first call loads the first page. */
  async loadMore(): Promise<void> {
    if (this.state === 'loading' || this.state === 'done') return
    const generation = this.generation
    this.state = 'loading'
    const page = await this.fetchPage(this.lastId)
    if (generation !== this.generation) return
    if (!page) {
      this.state = 'error'
      return
    }
    this.items = [...this.items, ...this.stored(page.items)]
    this.accept(page)
  }

  /** Changes one item in place (a like's new count); the list keeps its order. */
  update(key: string | number, change: (item: T) => T): void {
    this.items = this.items.map((item) => (this.keyOf(item) === key ? change(item) : item))
  }

  remove(predicate: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !predicate(item))
  }

  private stored(items: T[]): T[] {
    return this.store ? (this.store.putAll(items as (T & object)[]) as T[]) : items
  }

  private accept(page: Page<T>): void {
    this.lastId = page.lastId
    this.isLoaded = true
    this.state = page.isEnd ? 'done' : 'idle'
  }

  private async fetchPage(lastId: string | undefined): Promise<Page<T> | undefined> {
    try {
      return await this.fetch(lastId)
    } catch (error) {
      // Repositories answer none on failure; a throwing one is treated the same.
      LogUtil.d('PagedList fetch error ', error)
      return undefined
    }
  }
}
