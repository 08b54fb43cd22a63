import { markRaw, shallowRef } from 'vue'
import { contained, reportContained } from './contained'
import { injector } from './injection'
import { isLoadedBinding, type LoadedBinding } from './loaded_binding'
import { LayerStack } from './layers'
import { parseLocation, matchPath } from './location'
import { PageRoute } from './page_route'
import { NavigationConfig, type Binding, type RouteEntry } from './route_entry'
import { onceRetrying } from './timing'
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
  /** Fetches the rest of the route table, while it has not arrived. */
  private restOfRoutes: (() => Promise<void>) | undefined = undefined
  private backListeners: RegisteredBackListener[] = []
  private queue: Promise<void> = Promise.resolve()
  /** Steps asked for and not yet carried out. */
  private pending = 0
  private readonly urgent = new Set<Promise<unknown>>()
  /** Pushes, and replaces, on their way: a second one to the same location is dropped. */
  private readonly pendingPushes = new Map<string, Promise<PageRoute | undefined>>()
  private readonly pendingReplaces = new Map<string, Promise<PageRoute | undefined>>()
  /** Guards deciding now. */
  private guarding = 0
  /** A guard's own code is running (its synchronous part, or what it runs through `fromGuard`). */
  private guardAsking = 0
  /** Pages a guard opened while it decides: what is asked on them goes first too. */
  private readonly detours = new Set<string>()
  /** Page views and bindings still arriving: a reset waits for them. */
  private readonly arriving = new Set<Promise<unknown>>()
  /** Bumped by a reset: a navigation of an earlier generation changes nothing. */
  private generation = 0
  private hasDrawnFirstPage = false
  private firstPageDrawnResolve!: () => void
  /**
   * Resolves once the first page has drawn its view (or its failed state, which the player must see)
   * and the browser could paint it: what waits for it (the splash leaving, the services' code and
   * their requests) comes after that first paint, not in its way.
   */
  firstPageDrawn = new Promise<void>((resolve) => (this.firstPageDrawnResolve = resolve))
  /** The same moment for a template: true once `firstPageDrawn` has resolved. */
  readonly isFirstPageDrawn = shallowRef(false)

  /**
   * The route table. With `rest`, `entries` are the first part of it (the first screen's) and `rest`
   * fetches the whole table: a navigation to a location the entries do not know waits for it, and a
   * fetch that fails is tried again by the next such navigation.
   */
  setRoutes(entries: readonly RouteEntry[], rest?: () => Promise<readonly RouteEntry[]>): void {
    this.entries = entries.map((entry) => markRaw(entry))
    const arrive =
      rest &&
      onceRetrying(async () => {
        const all = await rest()
        // A table set since has the last word.
        if (this.restOfRoutes !== arrive) return
        this.entries = all.map((entry) => markRaw(entry))
        this.restOfRoutes = undefined
      })
    this.restOfRoutes = arrive
  }

  /** Resolves once the whole route table is there (at once without a rest to fetch); rejects when its fetch failed. */
  routesArrived(): Promise<void> {
    return this.restOfRoutes?.() ?? Promise.resolve()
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
   * A push of the location already on top or already on its way is dropped unless `duplicate` is set
   * (a double tap): it resolves when that page closes, with its result.
   */
  toNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    if (!options.duplicate) {
      const open = this.currentRoute === location ? this.current!.result : this.pendingPushes.get(location)?.then((route) => route?.result)
      if (open) {
        LogUtil.d('Router: dropped a second push of ', location)
        return open
      }
    }
    return this.navigate('push', location, options)
  }

  /** Replaces the top page. A second replace to the location already on its way is dropped, as a second push is. */
  offNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.pendingReplace(location) ?? this.navigate('replace', location, options)
  }

  /** Removes every page, then pushes this one (dropped, like `offNamed`, when already on its way). */
  offAllNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.pendingReplace(location) ?? this.navigate('clear', location, options)
  }

  /**
   * Runs a guard's own navigation code: what it asks while a guard decides goes first (the guard may
   * wait for the page it opens). A guard's synchronous part counts as its own without this.
   */
  fromGuard<T>(body: () => T): T {
    this.guardAsking++
    try {
      const result = body()
      if (result instanceof Promise) {
        this.guardAsking++
        void result.then(this.guardDone, this.guardDone)
      }
      return result
    } finally {
      this.guardAsking--
    }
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
    // This generation's promise and flag: a reset before the paint starts them anew.
    const [resolve, generation] = [this.firstPageDrawnResolve, this.generation]
    void afterNextPaint().then(() => {
      if (generation === this.generation) this.isFirstPageDrawn.value = true
      resolve()
    })
  }

  /**
   * Closes every layer and page (their controllers with them) and drops the navigations on their way,
   * for tests; resolves once what was running has stopped (a page view still arriving, a binding).
   */
  reset(): Promise<void> {
    this.generation++
    const running = [...this.arriving]
    this.layers.closeAll()
    this.remove([...this.stack.value].reverse(), undefined, 'pop')
    this.stack.value = []
    this.backListeners = []
    this.queue = Promise.resolve()
    this.pending = 0
    this.urgent.clear()
    this.pendingPushes.clear()
    this.pendingReplaces.clear()
    this.guarding = 0
    this.guardAsking = 0
    this.detours.clear()
    this.arriving.clear()
    this.hasDrawnFirstPage = false
    this.isFirstPageDrawn.value = false
    this.firstPageDrawn = new Promise<void>((resolve) => (this.firstPageDrawnResolve = resolve))
    return Promise.all(running).then(ignore, ignore)
  }

  /** Tracks a view or binding on its way until it settles. */
  private whileArriving<T>(arriving: Promise<T>): Promise<T> {
    this.arriving.add(arriving)
    const done = () => this.arriving.delete(arriving)
    void arriving.then(done, done)
    return arriving
  }

  private readonly guardDone = (): void => {
    if (this.guardAsking > 0) this.guardAsking--
  }

  private pendingReplace(location: string): Promise<unknown> | undefined {
    const onItsWay = this.pendingReplaces.get(location)
    if (!onItsWay) return undefined
    LogUtil.d('Router: dropped a second replace to ', location)
    return onItsWay.then((route) => route?.result)
  }

  /**
   * Goes first rather than in turn: asked by a guard while it decides, or on a page such a guard
   * opened (waiting in turn would wait for that guard forever). Anything else asked while a guard
   * holds a navigation waits for it.
   */
  private goesFirst(): boolean {
    if (this.guarding === 0) return false
    return this.guardAsking > 0 || (this.current !== undefined && this.detours.has(this.current.id))
  }

  /** The layer above everything: one opened before any page, else the top page's newest. */
  private topLayer() {
    return this.layers.topOf(undefined) ?? (this.current ? this.layers.topOf(this.current.id) : undefined)
  }

  /** Runs `step` now when nothing is on its way (or a guard asks), else after what was asked before it. */
  private inTurn(step: () => void): void {
    if (this.pending === 0 || this.goesFirst()) contained('Router step', step)
    else void this.enqueue(async () => contained('Router step', step))
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.pending++
    const done = this.queue.then(task).finally(() => this.pending--)
    this.queue = done.then(ignore, ignore)
    return done
  }

  private navigate(change: StackChange, location: string, options: NavigateOptions): Promise<unknown> {
    // A location of the table's rest is known once it has arrived: the navigation waits for it in its guards, in turn.
    if (!this.match(location) && !this.restOfRoutes) {
      // A route string with no entry is a fault of the code that built it: loud while developing.
      if (import.meta.env.DEV) throw new Error(`Router: no route for ${location}`)
      LogUtil.d('Router: no route for ', location)
      return Promise.resolve(undefined)
    }
    const urgent = this.goesFirst()
    const run = () => this.open(change, location, options, urgent)
    let opened: Promise<PageRoute | undefined>
    if (urgent) {
      opened = run()
      this.urgent.add(opened)
      void opened.finally(() => this.urgent.delete(opened))
    } else {
      opened = this.enqueue(run)
    }
    const onItsWay = change === 'push' ? this.pendingPushes : this.pendingReplaces
    if (!onItsWay.has(location)) {
      onItsWay.set(location, opened)
      const forget = () => {
        if (onItsWay.get(location) === opened) onItsWay.delete(location)
      }
      void opened.then(forget, forget)
    }
    return opened.then((route) => route?.result)
  }

  /**
   * Guards, the page, its binding (awaited; it registers what the view finds), then the stack change.
   * Nothing of a navigation that fails on the way reaches the stack.
   */
  private async open(change: StackChange, location: string, options: NavigateOptions, urgent: boolean): Promise<PageRoute | undefined> {
    const generation = this.generation
    let route: PageRoute | undefined
    try {
      const config = await this.runGuards(new NavigationConfig(location))
      if (!config || generation !== this.generation) return undefined
      const entry = this.match(config.location)!
      const created = (route = new PageRoute(entry, config.location, options.arguments))
      for (const middleware of entry.middlewares ?? []) middleware.onPageCalled(entry)
      created.show(entry.page(created))
      this.whileArriving(created.viewState.arrived)

      const binding = entry.binding
      // Code that does not arrive (offline, a new deployment) is the page's failed state, as for its view; a binding that throws is not.
      const codeArrived = binding && isLoadedBinding(binding) ? await this.whileArriving(this.bindingCode(binding)) : true
      const stack = this.stack.value
      const leaving = change === 'clear' ? stack : change === 'replace' ? stack.slice(-1) : []
      if (codeArrived) {
        await this.whileArriving(
          injector.binding(
            created.id,
            leaving.map((page) => page.id),
            () => binding?.dependencies(created),
          ),
        )
      } else created.viewState.bindingFailed(() => this.bindLater(created, binding!))
      if (generation !== this.generation) {
        // Reset while the binding ran: nothing of it stays.
        injector.releaseOwner(created.id)
        created.finish(undefined)
        return undefined
      }
      // Dialogs and sheets belong to the pages below them.
      if (change === 'clear') this.layers.closeAll()
      this.remove(leaving, undefined, 'replace')
      this.stack.value = [...this.stack.value, created]
      if (urgent) this.detours.add(created.id)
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

  /** Fetches a loaded binding's code; false (reported) when it does not arrive. */
  private bindingCode(binding: LoadedBinding): Promise<boolean> {
    return binding.preload().then(
      () => true,
      (error: unknown) => {
        reportContained('Loading a page binding', error)
        return false
      },
    )
  }

  /**
   * A page's retry after its binding's code did not arrive: fetches it again, then runs the binding in
   * turn, as a navigation's; true once it ran and the page is still on the stack. A binding that
   * throws is reported and what it registered released; the page keeps its failed state.
   */
  private async bindLater(route: PageRoute, binding: Binding): Promise<boolean> {
    const generation = this.generation
    if (isLoadedBinding(binding) && !(await this.whileArriving(this.bindingCode(binding)))) return false
    const onStack = () => generation === this.generation && this.stack.value.includes(route)
    const run = async (): Promise<boolean> => {
      if (!onStack()) return false
      try {
        await this.whileArriving(injector.binding(route.id, [], () => binding.dependencies(route)))
      } catch (error) {
        reportContained(`Binding of ${route.location}`, error)
        injector.releaseOwner(route.id)
        return false
      }
      // The page left while its binding ran: nothing of it stays.
      if (!onStack()) injector.releaseOwner(route.id)
      return onStack()
    }
    return this.goesFirst() ? run() : this.enqueue(run)
  }

  private async runGuards(start: NavigationConfig): Promise<NavigationConfig | null> {
    let config = start
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      // A guard may send the navigation to a screen of the table's rest.
      if (!this.match(config.location) && this.restOfRoutes) await this.routesArrived()
      const entry = this.match(config.location)
      if (!entry) {
        LogUtil.d('Router: no route for ', config.location)
        return null
      }
      for (const middleware of entry.middlewares ?? []) {
        this.guarding++
        let next: NavigationConfig | null
        try {
          // What the guard asks in its own synchronous part goes first.
          this.guardAsking++
          let deciding: Promise<NavigationConfig | null>
          try {
            deciding = middleware.redirectDelegate(config)
          } finally {
            this.guardAsking--
          }
          next = await deciding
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
    for (const id of ids) this.detours.delete(id)
    this.layers.closeOwnedBy(ids)
    for (const route of routes) {
      contained('Releasing a page', () => injector.releaseOwner(route.id))
      route.finish(result)
    }
  }
}

export const router = new Router()
