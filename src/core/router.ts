import { markRaw, shallowRef } from 'vue'
import { contained, reportContained } from './contained'
import { injector } from './injection'
import { LayerStack } from './layers'
import { parseLocation, matchPath } from './location'
import { PageRoute } from './page_route'
import { NavigationConfig, type RouteEntry } from './route_entry'
import { afterNextPaint } from '@/platform/next_paint'
import { LogUtil } from '@/utils/log_util'

export interface NavigateOptions {
  arguments?: unknown
  /** Pushes even when this location is already on top or on its way (a double tap is dropped otherwise). */
  duplicate?: boolean
}

/** Answers true when it handled the system back press. */
export type BackListener = () => boolean | Promise<boolean>

interface RegisteredBackListener {
  readonly listener: BackListener
  /** Answers only while this page is on top; undefined: always. */
  readonly owner: string | undefined
}

type StackChange = 'push' | 'replace' | 'clear'

/** A guard may send a navigation elsewhere; this many hops means the guards loop. */
const MAX_REDIRECTS = 8

const ignore = (): void => undefined

/**
 * The page stack and the layers above each page, in one order: a page's dialogs and sheets lie above
 * it and below the pages pushed after them, and close with it. Pages below the top stay mounted; a
 * page's controllers are released when it leaves the stack. Navigations, `back` and `until` run one
 * after another in the order asked; a navigation asked by a guard while it decides goes first.
 * Errors in guards, bindings, hooks and listeners are reported and never break the stack.
 */
export class Router {
  readonly stack = shallowRef<readonly PageRoute[]>([])
  readonly layers = new LayerStack(() => this.current?.id)
  private entries: readonly RouteEntry[] = []
  private backListeners: RegisteredBackListener[] = []
  private queue: Promise<void> = Promise.resolve()
  /** Steps asked for and not yet carried out. */
  private pending = 0
  private readonly urgent = new Set<Promise<unknown>>()
  private readonly pendingPushes: string[] = []
  private guarding = 0
  private hasDrawnFirstPage = false
  private firstPageDrawnResolve!: () => void
  /**
   * Resolves once the first page has drawn its view (or its failed state, which the player must see)
   * and the browser could paint it: what waits for it (the splash leaving, the services' code and
   * their requests) comes after that first paint, not in its way.
   */
  firstPageDrawn = new Promise<void>((resolve) => (this.firstPageDrawnResolve = resolve))

  setRoutes(entries: readonly RouteEntry[]): void {
    this.entries = entries.map((entry) => markRaw(entry))
  }

  get current(): PageRoute | undefined {
    return this.stack.value.at(-1)
  }

  /** The current location (path and query), "" before the first page. */
  get currentRoute(): string {
    return this.current?.location ?? ''
  }

  /** What the current page was opened with, besides its route string. */
  get arguments(): unknown {
    return this.current?.routeArguments
  }

  get previousRoute(): string {
    return this.stack.value.at(-2)?.location ?? ''
  }

  /**
   * Pushes a page; resolves with the result it is closed with (undefined when cancelled or removed).
   * A push of the location already on top or already on its way is dropped unless `duplicate` is set.
   */
  toNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    if (!options.duplicate && (this.currentRoute === location || this.pendingPushes.includes(location))) {
      LogUtil.d('Router: dropped a second push of ', location)
      return Promise.resolve(undefined)
    }
    return this.navigate('push', location, options)
  }

  /** Replaces the top page. */
  offNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.navigate('replace', location, options)
  }

  /** Removes every page, then pushes this one. */
  offAllNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.navigate('clear', location, options)
  }

  /** Closes every dialog and sheet, then pops pages until `predicate` holds for the top page's path (or one page is left). */
  until(predicate: (path: string) => boolean): void {
    this.inTurn(() => {
      this.layers.closeAll()
      const stack = this.stack.value
      let keep = stack.length
      while (keep > 1 && !predicate(stack[keep - 1].path)) keep--
      this.remove(stack.slice(keep), undefined, 'pop')
    })
  }

  /** Closes whatever lies on top, the top page's newest dialog or sheet or else the page, with `result`. */
  back(result?: unknown): void {
    this.inTurn(() => {
      const layer = this.topLayer()
      if (layer) layer.close(result)
      else if (this.stack.value.length > 1) this.remove([this.current!], result, 'pop')
    })
  }

  /** A dialog, a sheet or a page lies above the first page. */
  canPop(): boolean {
    return this.topLayer() !== undefined || this.stack.value.length > 1
  }

  /**
   * Adds a back listener; with `page` it answers only while that page is on top and goes when the
   * page leaves the stack (views use `useBackListener`). Returns the removal.
   */
  addBackListener(listener: BackListener, page?: PageRoute): () => void {
    const registered: RegisteredBackListener = { listener, owner: page?.id }
    this.backListeners.push(registered)
    return () => {
      this.backListeners = this.backListeners.filter((each) => each !== registered)
    }
  }

  /**
   * The system back press: listeners of the top page and
   * unowned ones first (newest first), then the top layer, then the top page. A listener that fails
   * counts as having handled the press. `false` leaves the press to the system. It does not wait for
   * a navigation on its way (a guard may be waiting for the page this press closes); the pop it
   * asks for does.
   */
  async handleSystemBack(): Promise<boolean> {
    const top = this.current?.id
    for (const { listener, owner } of [...this.backListeners].reverse()) {
      if (owner !== undefined && owner !== top) continue
      try {
        if (await listener()) return true
      } catch (error) {
        reportContained('Back listener', error)
        return true
      }
    }
    const layer = this.topLayer()
    if (layer) {
      if (layer.options.closeOnBack) layer.close()
      return true
    }
    if (this.stack.value.length > 1) {
      this.back()
      return true
    }
    return false
  }

  /** The entry a location opens, if any. */
  match(location: string): RouteEntry | undefined {
    const { path } = parseLocation(location)
    return this.entries.find((entry) => matchPath(entry.name, path) !== undefined)
  }

  /** Resolves once every navigation asked for so far has been carried out or cancelled. */
  async settled(): Promise<void> {
    for (;;) {
      const queue = this.queue
      await Promise.all([queue, ...this.urgent])
      if (queue === this.queue && this.urgent.size === 0) return
    }
  }

  /** @internal the page has drawn its view: its controllers become ready */
  pageDrawn(route: PageRoute): void {
    this.pageShown()
    injector.ownerDrawn(route.id)
  }

  /** @internal a page shows something of its own, its view or its failed state: the splash may go */
  pageShown(): void {
    if (this.hasDrawnFirstPage) return
    this.hasDrawnFirstPage = true
    // Read by the start-up benchmark.
    performance.mark('first-route-drawn')
    void afterNextPaint().then(this.firstPageDrawnResolve)
  }

  /** Forgets every page and layer; for tests. */
  reset(): void {
    this.stack.value = []
    this.layers.closeAll()
    this.backListeners = []
    this.queue = Promise.resolve()
    this.pending = 0
    this.urgent.clear()
    this.pendingPushes.length = 0
    this.guarding = 0
    this.hasDrawnFirstPage = false
    this.firstPageDrawn = new Promise<void>((resolve) => (this.firstPageDrawnResolve = resolve))
  }

  /** The layer above everything: one opened before any page, else the top page's newest. */
  private topLayer() {
    return this.layers.topOf(undefined) ?? (this.current ? this.layers.topOf(this.current.id) : undefined)
  }

  /** Runs `step` now when nothing is on its way (or a guard asks), else after what was asked before it. */
  private inTurn(step: () => void): void {
    if (this.pending === 0 || this.guarding > 0) contained('Router step', step)
    else void this.enqueue(async () => contained('Router step', step))
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.pending++
    const done = this.queue.then(task).finally(() => this.pending--)
    this.queue = done.then(ignore, ignore)
    return done
  }

  private navigate(change: StackChange, location: string, options: NavigateOptions): Promise<unknown> {
    if (change === 'push') this.pendingPushes.push(location)
    const run = () =>
      this.open(change, location, options).finally(() => {
        const index = this.pendingPushes.indexOf(location)
        if (change === 'push' && index >= 0) this.pendingPushes.splice(index, 1)
      })
    let opened: Promise<PageRoute | undefined>
    if (this.guarding > 0) {
      // Asked by a guard while it decides: waiting in turn would wait for that guard forever.
      opened = run()
      this.urgent.add(opened)
      void opened.finally(() => this.urgent.delete(opened))
    } else {
      opened = this.enqueue(run)
    }
    return opened.then((route) => route?.result)
  }

  /**
   * Guards, the page, its binding (awaited; it registers what the view finds), then the stack change.
   * Nothing of a navigation that fails on the way reaches the stack.
   */
  private async open(change: StackChange, location: string, options: NavigateOptions): Promise<PageRoute | undefined> {
    let route: PageRoute | undefined
    try {
      const config = await this.runGuards(new NavigationConfig(location))
      if (!config) return undefined
      const entry = this.match(config.location)!
      const created = (route = new PageRoute(entry, config.location, options.arguments))
      for (const middleware of entry.middlewares ?? []) middleware.onPageCalled(entry)
      created.show(entry.page(created))

      const stack = this.stack.value
      const leaving = change === 'clear' ? stack : change === 'replace' ? stack.slice(-1) : []
      await injector.binding(
        created.id,
        leaving.map((page) => page.id),
        () => entry.binding?.dependencies(created),
      )
      // Dialogs and sheets belong to the pages below them.
      if (change === 'clear') this.layers.closeAll()
      this.remove(leaving, undefined, 'replace')
      this.stack.value = [...this.stack.value, created]
      return created
    } catch (error) {
      reportContained(`Navigation to ${location}`, error)
      if (route) {
        injector.releaseOwner(route.id)
        route.finish(undefined)
      }
      return undefined
    }
  }

  private async runGuards(start: NavigationConfig): Promise<NavigationConfig | null> {
    let config = start
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const entry = this.match(config.location)
      if (!entry) {
        LogUtil.d('Router: no route for ', config.location)
        return null
      }
      for (const middleware of entry.middlewares ?? []) {
        this.guarding++
        let next: NavigationConfig | null
        try {
          next = await middleware.redirectDelegate(config)
        } finally {
          this.guarding--
        }
        if (!next) return null
        config = next
      }
      // A guard that sent the navigation to another entry hands it to that entry's guards.
      if (this.match(config.location) === entry) return config
    }
    LogUtil.d('Router: guards keep redirecting ', start.location)
    return null
  }

  private remove(routes: readonly PageRoute[], result: unknown, how: 'pop' | 'replace'): void {
    if (routes.length === 0) return
    const ids = routes.map((route) => route.id)
    for (const route of routes) route.leftBy = how
    this.stack.value = this.stack.value.filter((route) => !routes.includes(route))
    this.backListeners = this.backListeners.filter((each) => each.owner === undefined || !ids.includes(each.owner))
    this.layers.closeOwnedBy(ids)
    for (const route of routes) {
      contained('Releasing a page', () => injector.releaseOwner(route.id))
      route.finish(result)
    }
  }
}

export const router = new Router()
