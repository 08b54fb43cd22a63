import { inject, type InjectionKey } from 'vue'
import type { PageRoute } from './page_route'

export const PAGE_ROUTE: InjectionKey<PageRoute> = Symbol('page route')

/** The route of the page this view is part of. */
export function usePageRoute(): PageRoute {
  const route = inject(PAGE_ROUTE)
  if (!route) throw new Error('usePageRoute outside a page')
  return route
}
