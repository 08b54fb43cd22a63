import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import { PAGE_ROUTE } from '@/core/page_context'
import type { Layer } from '@/core/layers'
import { router } from '@/core/router'

/** Whether the tab a view sits in is the one showing; provided by `KeepAliveWrapper`. */
export const TAB_VISIBLE: InjectionKey<ComputedRef<boolean>> = Symbol('tab visible')

/** A layer that hides the whole page (a picture viewer, a full-screen player). */
function isFullScreen(layer: Layer): boolean {
  return layer.options.position === 'full'
}

/**
 * Whether the page this view belongs to is fully on screen: its route is the top of the stack,
 * no full-screen layer covers it, and every tab it sits in is the selected one.
 */
export function usePageVisible(): ComputedRef<boolean> {
  const route = inject(PAGE_ROUTE, undefined)
  const tabVisible = inject(TAB_VISIBLE, undefined)
  return computed(() => {
    if (tabVisible && !tabVisible.value) return false
    if (router.layers.layers.value.some(isFullScreen)) return false
    return route === undefined || router.stack.value.at(-1) === route
  })
}

/** Gives the views inside a tab its visibility: shown while `active` and the enclosing tab shows. */
export function provideTabVisible(active: () => boolean): void {
  const outer = inject(TAB_VISIBLE, undefined)
  provide(
    TAB_VISIBLE,
    computed(() => active() && (outer?.value ?? true)),
  )
}
