import { inject, provide, type InjectionKey } from 'vue'

/** How a view has its tab laid out under the one showing before it first shows. */
export interface TabPreparation {
  /** Whenever the player is idle on the page, after its own first paint, and again after the page was covered. */
  whenIdle(): void
}

const TAB_PREPARATION: InjectionKey<TabPreparation> = Symbol('tab preparation')

export function provideTabPreparation(preparation: TabPreparation): void {
  provide(TAB_PREPARATION, preparation)
}

/**
 * Has the tab a view sits in laid out and painted under the one showing (`KeepAliveWrapper`), so
 * the work of its first build is done in frames of its own and showing it later only changes
 * stacking levels. Outside a tab it does nothing.
 */
export function useTabPreparation(): TabPreparation {
  return inject(TAB_PREPARATION, { whenIdle: () => {} })
}
