import type { EntityStore } from './entity_store'
import { LogUtil } from './log_util'
import { LoadFailure, PAGE_EMPTY, PAGE_LOADING, PAGE_READY, type PageState } from './page_state'

/** One page of a `last_id` / `is_end` list: the network layer's page record has this shape. */
export interface Page<T> {
  list: T[]
  /** Where the next page starts; sent back as "last_id". */
  lastId?: number
  isEnd: boolean
}

/** Fetches the page after `lastId` (none: the first page), or tells why it could not. */
export type PageFetch<T> = (lastId: number | undefined) => Promise<Page<T> | LoadFailure>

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
  lastId: number | undefined
  /** Why the first page (or the last refresh) failed; the page shows its error state until a refresh succeeds. */
  failure: LoadFailure | undefined = undefined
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

  /** The page's state as the list alone decides it: an empty list is the empty state. */
  get pageState(): PageState {
    if (this.failure) return { kind: 'error', failure: this.failure }
    if (!this.isLoaded) return PAGE_LOADING
    return this.items.length === 0 ? PAGE_EMPTY : PAGE_READY
  }

  /** Loads the first page anew; the items are replaced when it arrives. */
  async refresh(): Promise<void> {
    const generation = ++this.generation
    this.isRefreshing = true
    this.state = 'loading'
    this.failure = undefined
    const page = await this.fetchPage(undefined)
    if (generation !== this.generation) return
    this.isRefreshing = false
    if (page instanceof LoadFailure) {
      this.state = 'error'
      this.failure = page
      return
    }
    this.items = this.stored(page.list)
    this.accept(page)
  }

  /** Appends the next page; nothing while a load runs or after the end. The first call loads the first page. */
  async loadMore(): Promise<void> {
    if (this.state === 'loading' || this.state === 'done') return
    const generation = this.generation
    this.state = 'loading'
    const page = await this.fetchPage(this.lastId)
    if (generation !== this.generation) return
    if (page instanceof LoadFailure) {
      this.state = 'error'
      // A later page that fails keeps the items and retries in the footer; a first page has nothing to keep.
      if (!this.isLoaded) this.failure = page
      return
    }
    this.failure = undefined
    this.items = [...this.items, ...this.stored(page.list)]
    this.accept(page)
  }

  /** Back to before the first page (a logout): the items go, and answers still on their way arrive into nothing. */
  clear(): void {
    this.generation++
    this.items = []
    this.state = 'idle'
    this.isRefreshing = false
    this.isLoaded = false
    this.lastId = undefined
    this.failure = undefined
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

  private async fetchPage(lastId: number | undefined): Promise<Page<T> | LoadFailure> {
    try {
      return await this.fetch(lastId)
    } catch (error) {
      // The paged call answers every failure; a fetch that throws all the same is one more.
      LogUtil.d('PagedList fetch error ', error)
      return new LoadFailure(0, '')
    }
  }
}
