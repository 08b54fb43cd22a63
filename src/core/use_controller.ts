import { inject } from 'vue'
import { injector, type Token } from './injection'
import { PAGE_ROUTE } from './page_context'

/**
 * The controller a view reads. Without an explicit tag it takes the tag its page was created with
 * (the page view's `tag` prop), so every page of a tagged route reads its own instance.
 */
export function useController<T>(type: Token<T>, tag?: string): T {
  return injector.find(type, tag ?? inject(PAGE_ROUTE, undefined)?.tag)
}
