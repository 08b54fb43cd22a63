import type { Component } from 'vue'
import type { PageRoute } from './page_route'

export type TransitionKind = 'rightToLeft' | 'downToUp' | 'fade'

/** Fetches a screen's view when the screen is first opened: `() => import('./x_view.vue')`. */
export type ViewLoader = () => Promise<Component | { default: Component }>

/**
 * What a route shows: a view (at hand, or a loader for one) and the props it is created with (a
 * controller tag, for instance).
 */
export type PageView = ({ readonly component: Component } | { readonly load: ViewLoader }) & {
  readonly props?: Readonly<Record<string, unknown>>
}

/**
 * Registers the controllers of a screen before its page is shown, with the page's route at hand.
 * An asynchronous binding is awaited; what it registers after an `await` still belongs to the page.
 */
export interface Binding {
  dependencies(route: PageRoute): void | Promise<void>
}

/** Where a navigation is going, as the guards see it. */
export class NavigationConfig {
  constructor(readonly location: string) {}
}

/** A route guard. Guards of one entry run in list order; each receives what the previous returned. */
export abstract class Middleware {
  /** The navigation to go on with (possibly elsewhere), or null to cancel it. */
  async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    return config
  }

  /** Runs each time a page of the entry is created. */
  onPageCalled(entry: RouteEntry): RouteEntry {
    return entry
  }
}

export interface RouteEntry {
  /** Path pattern; a ":name" segment is a path parameter. */
  readonly name: string
  readonly page: (route: PageRoute) => PageView
  readonly binding?: Binding
  /** Instances of this entry only: a guard may remember things per entry. */
  readonly middlewares?: readonly Middleware[]
  /** Absent: the app's default, from the right. */
  readonly transition?: TransitionKind
}
