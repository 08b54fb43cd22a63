import { markRaw, type Component } from 'vue'

/**
 * What a page shows while its view is on its way (after a frame) and when it failed to arrive. The
 * failed state emits `retry` to load again. The app sets its own kit's widgets once, at start, before
 * the first page draws; the core's simple ones (`page_state_defaults.ts`) are for whatever draws
 * pages without a kit, so the app's first screen does not carry them.
 */
export interface PageStates {
  readonly loading: Component
  readonly failed: Component
}

let states: Partial<PageStates> = {}

export function setPageStates(chosen: Partial<PageStates>): void {
  states = { ...states, ...Object.fromEntries(Object.entries(chosen).map(([kind, component]) => [kind, markRaw(component)])) }
}

export function pageStates(): PageStates {
  return states as PageStates
}
