import { RouteParams } from '@/flows/navigation/route_params'
import { GiftPages } from './gift_pages'

/** A lone surrogate (a broken UTF-16 text, as a server may send) has no UTF-8 form; it becomes U+FFFD. */
const wellFormed = (value: string): string => value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')

/** URI-component encoding: every value written into a route comes back from the router as it was given. */
const encode = (value: unknown): string => encodeURIComponent(wellFormed(String(value)))

/** HTML form encoding of a query value: only letters, digits and - _ . * stay, a space becomes "+". */
function encodeQueryComponent(value: string): string {
  return encode(value)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** `part` and the encoded `value` when `value` is given, else nothing. */
const optional = (part: string, value: unknown): string => (value === undefined || value === null ? '' : `${part}${encode(value)}`)
/** The same, for texts that are left out when empty. */
const optionalText = (part: string, value: string | undefined): string => (value ? `${part}${encode(value)}` : '')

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
 * Route strings for the screens that take parameters. Optional parts begin with "&" and the
 * result goes through `handleToPath`, which mends a leading "?&". Every value is encoded, so a
 * name with "&" or "+" reaches its page unchanged.
 */
export class Routes {
  static POST_DETAIL_TO(id: number, options: PostDetailOptions = {}): string {
    return RouteParams.handleToPath(
      `/post_detail/${encode(id)}?id=${encode(id)}` +
        optionalText('&community_name=', options.communityName) +
        optional('&index=', options.index) +
        optional('&section_id=', options.sectionId) +
        optional('&community_id=', options.communityId) +
        optional('&comment_id=', options.commentId) +
        optional('&auto_scroll=', options.autoScroll) +
        optional('&source=', options.source),
    )
  }

  static GAME_DETAIL_TO(id: number, options: { index?: number } = {}): string {
    return RouteParams.handleToPath(`/game_detail/${encode(id)}?id=${encode(id)}` + optional('&index=', options.index))
  }

  static WEB_PAGE_TO(url: string, options: { title?: string } = {}): string {
    return RouteParams.handleToPath(`/web_page/${encode(url)}?url=${encode(url)}` + optionalText('&title=', options.title))
  }

  static MESSAGE_DETAIL_TO(id: number, messageId: number): string {
    return RouteParams.handleToPath(`/message_detail/${encode(id)}?id=${encode(id)}&message_id=${encode(messageId)}`)
  }

  static POST_RELEASE_TO(communityId: number | null | undefined, communityName: string | null | undefined, options: { draftId?: number } = {}): string {
    const tag = options.draftId === undefined ? 'new' : `draft_${encode(options.draftId)}`
    return RouteParams.handleToPath(
      `/post/release/${tag}?community_id=${encode(communityId ?? '')}&community_name=${encode(communityName ?? '')}` +
        optional('&draft_id=', options.draftId),
    )
  }

  /** Refreshes an open gift centre of that game first (the untagged one without a game). */
  static GIFT_CENTER_TO(url: string, options: { gameId?: number } = {}): string {
    GiftPages.refresh('center', options.gameId === undefined ? undefined : String(options.gameId))
    return RouteParams.handleToPath(`/gift_center/${encode(options.gameId ?? 0)}?` + optional('&game_id=', options.gameId) + optionalText('&url=', url))
  }

  /** Refreshes an open detail page of that gift first. */
  static GIFT_DETAIL_TO(id: number, options: { receiveId?: number; url?: string } = {}): string {
    GiftPages.refresh('detail', String(id))
    return RouteParams.handleToPath(`/gift_detail/${encode(id)}?id=${encode(id)}` + optional('&receive_id=', options.receiveId) + optionalText('&url=', options.url))
  }

  /** Refreshes an open my-gifts page first. */
  static MY_GIFT_TO(url: string): string {
    GiftPages.refresh('mine')
    return RouteParams.handleToPath('/my_gift?' + optionalText('&url=', url))
  }

  static LOGIN_THEN(route: string): string {
    return RouteParams.handleToPath(`/login?then=${encodeQueryComponent(route)}`)
  }
}
