import { RouteParams } from '@/flows/navigation/route_params'
import { encodeRouteValue } from '@/core/screen'
import { GameDetailScreen, GiftCenterScreen, GiftDetailScreen, MessageDetailScreen, MyGiftScreen, PostDetailScreen, PostReleaseScreen, WebPageScreen } from './app_pages'
import { GiftPages } from './gift_pages'

/** HTML form encoding of a query value: only letters, digits and - _ . * stay, a space becomes "+". */
function encodeQueryComponent(value: string): string {
  return encodeRouteValue(value)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** An empty text is left out of the route. */
const unlessEmpty = (text: string | undefined): string | undefined => text || undefined

/** The gift pages' routes have always carried their "?", with or without a query. */
const withQueryMark = (route: string): string => (route.includes('?') ? route : `${route}?`)

export interface PostDetailOptions {
  communityName?: string
  index?: number
  sectionId?: number
  communityId?: number
  commentId?: number
  autoScroll?: boolean
  source?: number
}

/**
 * Route strings for the screens that take parameters, built by each screen's declaration: every
 * value is encoded, so a name with "&" or "+" reaches its page unchanged.
 */
export class Routes {
  static POST_DETAIL_TO(id: number, options: PostDetailOptions = {}): string {
    return PostDetailScreen.to(
      { post_id: id },
      {
        id,
        community_name: unlessEmpty(options.communityName),
        index: options.index,
        section_id: options.sectionId,
        community_id: options.communityId,
        comment_id: options.commentId,
        auto_scroll: options.autoScroll,
        source: options.source,
      },
    )
  }

  static GAME_DETAIL_TO(id: number, options: { index?: number } = {}): string {
    return GameDetailScreen.to({ game_id: id }, { id, index: options.index })
  }

  static WEB_PAGE_TO(url: string, options: { title?: string } = {}): string {
    return WebPageScreen.to({ url }, { url, title: unlessEmpty(options.title) })
  }

  static MESSAGE_DETAIL_TO(id: number, messageId: number): string {
    return MessageDetailScreen.to({ msg_id: id }, { id, message_id: messageId })
  }

  static POST_RELEASE_TO(communityId: number | null | undefined, communityName: string | null | undefined, options: { draftId?: number } = {}): string {
    const tag = options.draftId === undefined ? 'new' : `draft_${options.draftId}`
    return PostReleaseScreen.to({ tag }, { community_id: String(communityId ?? ''), community_name: communityName ?? '', draft_id: options.draftId })
  }

  /** Refreshes an open gift centre of that game first (the one of game "0" without a game: its path's id). */
  static GIFT_CENTER_TO(url: string, options: { gameId?: number } = {}): string {
    GiftPages.refresh('center', String(options.gameId ?? 0))
    return withQueryMark(GiftCenterScreen.to({ game_id: options.gameId ?? 0 }, { game_id: options.gameId, url: unlessEmpty(url) }))
  }

  /** Refreshes an open detail page of that gift first. */
  static GIFT_DETAIL_TO(id: number, options: { receiveId?: number; url?: string } = {}): string {
    GiftPages.refresh('detail', String(id))
    return GiftDetailScreen.to({ gift_id: id }, { id, receive_id: options.receiveId, url: unlessEmpty(options.url) })
  }

  /** Refreshes an open my-gifts page first. */
  static MY_GIFT_TO(url: string): string {
    GiftPages.refresh('mine')
    return withQueryMark(MyGiftScreen.to({ url: unlessEmpty(url) }))
  }

  /** The login page's target is form-encoded, as the login flow reads it. */
  static LOGIN_THEN(route: string): string {
    return RouteParams.handleToPath(`/login?then=${encodeQueryComponent(route)}`)
  }
}
