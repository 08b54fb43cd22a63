import type { PageRoute } from './page_route'
import type { Binding } from './route_entry'
import { onceRetrying } from './timing'

/** A binding whose module arrives with its screen; `preload` fetches it ahead of the first opening. */
export interface LoadedBinding extends Binding {
  preload(): Promise<Binding>
}

/** A binding whose code may not arrive: the router tells a failed load (the page's failed state) from a throwing run. */
export const isLoadedBinding = (binding: Binding): binding is LoadedBinding => typeof (binding as Partial<LoadedBinding>).preload === 'function'

/**
 * A screen's binding that arrives with the screen: the route table names it by a loader
 * (`loadedBinding(async () => new (await import('./x_binding')).XBinding())`), so the controller and
 * the repositories it imports stay out of the first screen. Loaded once, then reused, tried again after a failure.
 */
export function loadedBinding(load: () => Promise<Binding>): LoadedBinding {
  // A later opening tries again after a failure.
  const preload = onceRetrying(load)
  return {
    preload,
    async dependencies(route: PageRoute) {
      await (await preload()).dependencies(route)
    },
  }
}
