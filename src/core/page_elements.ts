import type { PageRoute } from './page_route'

/** The page each drawn page element shows, for the stack's leave transition. */
export const pageOfElement = new WeakMap<Element, PageRoute>()
