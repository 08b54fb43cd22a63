import { injector, type Token } from '@/core/injection'
import { LogUtil } from '@/utils/log_util'

/** What an open gift page's controller does when its route is built again: reload with the current login. */
export interface GiftPage {
  updateUrl(): void
}

export type GiftPageKind = 'center' | 'detail' | 'mine'

const pageTypes = new Map<GiftPageKind, Token<GiftPage>>()

/** The gift pages that a gift route refreshes before it is opened again. */
export const GiftPages = {
  /** Named by each gift screen: the class its controller is registered under. */
  define(kind: GiftPageKind, type: Token<GiftPage>): void {
    pageTypes.set(kind, type)
  },

  /** Refreshes the open page registered under `tag`; no open page, or a failing refresh, still lets the route be built. */
  refresh(kind: GiftPageKind, tag?: string): void {
    const type = pageTypes.get(kind)
    if (!type) return
    try {
      injector.maybeFind(type, tag)?.updateUrl()
    } catch (error) {
      LogUtil.d(`Routes gift page ${kind} updateUrl error `, error)
    }
  },
}
