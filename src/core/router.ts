import { markRaw, shallowRef } from 'vue'
import { injector } from './injection'
import { LayerStack } from './layers'
import { parseLocation, matchPath } from './location'
import { PageRoute } from './page_route'
import { NavigationConfig, type RouteEntry } from './route_entry'
import { LogUtil } from '@/utils/log_util'

export interface NavigateOptions {
  arguments?: unknown
}

/** Answers true when it handled the system back press. */
export type BackListener = () => boolean | Promise<boolean>

type StackChange = 'push' | 'replace' | 'clear'

/** A guard may send a navigation elsewhere; this many hops means the guards loop. */
const MAX_REDIRECTS = 8

/**
 * The page stack. Pages below the top stay mounted; a page's controllers are released when it
 * leaves the stack. Navigations run one after another, each after its guards have answered.
 */
export class Router {
  readonly stack = shallowRef<readonly PageRoute[]>([])
  readonly layers = new LayerStack()
  private entries: readonly RouteEntry[] = []
  private readonly backListeners: BackListener[] = []
  private queue: Promise<unknown> = Promise.resolve()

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

  /** Pushes a page; resolves with the result it is closed with (undefined when cancelled or removed). */
  toNamed(location: string, options: NavigateOptions = {}): Promise<unknown> {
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
    this.layers.closeAll()
    const stack = this.stack.value
    let keep = stack.length
    while (keep > 1 && !predicate(stack[keep - 1].path)) keep--
    this.remove(stack.slice(keep), undefined)
  }

  /** Closes the top dialog or sheet, else pops the top page with `result`. */
  back(result?: unknown): void {
    const top = this.layers.top
    if (top) {
      top.close(result)
      return
    }
    if (this.stack.value.length > 1) this.remove([this.current!], result)
  }

  /** A dialog, a sheet or a page lies above the first page. */
  canPop(): boolean {
    return this.layers.top !== undefined || this.stack.value.length > 1
  }

  addBackListener(listener: BackListener): () => void {
    this.backListeners.push(listener)
    return () => {
      const index = this.backListeners.indexOf(listener)
      if (index >= 0) this.backListeners.splice(index, 1)
    }
  }

  /** The system back press: listeners first (newest first), then the top layer, then the top page. */
  async handleSystemBack(): Promise<boolean> {
    for (const listener of [...this.backListeners].reverse()) {
      if (await listener()) return true
    }
    if (this.layers.closeTopByBack()) return true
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
    await this.queue
  }

  /** Forgets every page and layer; for tests. */
  reset(): void {
    this.stack.value = []
    this.layers.closeAll()
    this.backListeners.length = 0
    this.queue = Promise.resolve()
  }

  private navigate(change: StackChange, location: string, options: NavigateOptions): Promise<unknown> {
    const opened = this.queue.then(() => this.open(change, location, options))
    this.queue = opened.catch(() => undefined)
    return opened.then((route) => route?.result)
  }

  private async open(change: StackChange, location: string, options: NavigateOptions): Promise<PageRoute | undefined> {
    const config = await this.runGuards(new NavigationConfig(location))
    if (!config) return undefined
    const entry = this.match(config.location)!
    const route = new PageRoute(entry, config.location, options.arguments)
    for (const middleware of entry.middlewares ?? []) middleware.onPageCalled(entry)
    route.view = entry.page(route)

    const stack = this.stack.value
    const leaving = change === 'clear' ? stack : change === 'replace' ? stack.slice(-1) : []
    // Dialogs and sheets belong to the pages below them.
    if (change === 'clear') this.layers.closeAll()
    this.remove(leaving, undefined)
    this.stack.value = [...this.stack.value, route]
    // The binding runs with the new page already current, so it reads that page's parameters,
    // and before the page renders, so the view finds what the binding registered.
    injector.owner = route.id
    try {
      entry.binding?.dependencies()
    } finally {
      injector.owner = undefined
    }
    return route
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
        const next = await middleware.redirectDelegate(config)
        if (!next) return null
        config = next
      }
      // A guard that sent the navigation to another entry hands it to that entry's guards.
      if (this.match(config.location) === entry) return config
    }
    LogUtil.d('Router: guards keep redirecting ', start.location)
    return null
  }

  private remove(routes: readonly PageRoute[], result: unknown): void {
    if (routes.length === 0) return
    this.stack.value = this.stack.value.filter((route) => !routes.includes(route))
    for (const route of routes) {
      injector.releaseOwner(route.id)
      route.finish(result)
    }
  }
}

export const router = new Router()
