import { injector, type Token } from '@/core/injection'
import { LogUtil } from '@/utils/log_util'

/** What an open gift page's controller does when its route is built again: reload with the current login. */
export interface GiftPage {
  updateUrl(): void
}

/** The gift centre also takes a deep link: pointed at another game or page address, then reloaded. */
export interface GiftCenterPage extends GiftPage {
  /** The page address its route gave it, without added parameters. */
  readonly rawUrl: string
  /** `gameId` is changed only when given; an empty or absent `url` turns the page native. */
  repoint(gameId: number | undefined, url: string | undefined): void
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

  /** The open gift centre under `tag` (its game id, "0" without a game), if any. */
  center(tag: string): GiftCenterPage | undefined {
    const type = pageTypes.get('center') as Token<GiftCenterPage> | undefined
    return type && injector.maybeFind(type, tag)
  },
}
