import { markRaw, type Component } from 'vue'
import PageLoadingView from './page_loading_view.vue'
import PageFailedView from './page_failed_view.vue'

/**
 * What a page shows while its view is on its way (after a frame) and when it failed to arrive. The
 * failed state emits `retry` to load again. The app sets its own kit's widgets once, at start.
 */
export interface PageStates {
  readonly loading: Component
  readonly failed: Component
}

let states: PageStates = { loading: markRaw(PageLoadingView), failed: markRaw(PageFailedView) }

export function setPageStates(chosen: Partial<PageStates>): void {
  states = { ...states, ...Object.fromEntries(Object.entries(chosen).map(([kind, component]) => [kind, markRaw(component)])) }
}

export function pageStates(): PageStates {
  return states
}
