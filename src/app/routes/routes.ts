import { CommonUtil } from '@/utils/common_util'

/** HTML form encoding of a query value: only letters, digits and - _ . * stay, a space becomes "+". */
function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** `part` when `value` is given, else nothing. */
const optional = (part: string, value: unknown): string => (value === undefined || value === null ? '' : `${part}${value}`)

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
 * result goes through `handleToPath`, which mends a leading "?&".
 */
export class Routes {
  static POST_DETAIL_TO(id: number, options: PostDetailOptions = {}): string {
    return CommonUtil.handleToPath(
      `/post_detail/${id}?id=${id}` +
        (options.communityName ? `&community_name=${options.communityName}` : '') +
        optional('&index=', options.index) +
        optional('&section_id=', options.sectionId) +
        optional('&community_id=', options.communityId) +
        optional('&comment_id=', options.commentId) +
        optional('&auto_scroll=', options.autoScroll) +
        optional('&source=', options.source),
    )
  }

  static GAME_DETAIL_TO(id: number, options: { index?: number } = {}): string {
    return CommonUtil.handleToPath(`/game_detail/${id}?id=${id}` + optional('&index=', options.index))
  }

  /** The title is written as given, so an "&" in it starts a further parameter. */
  static WEB_PAGE_TO(url: string, options: { title?: string } = {}): string {
    const encoded = encodeURIComponent(url)
    return CommonUtil.handleToPath(`/web_page/${encoded}?url=${encoded}` + (options.title ? `&title=${options.title}` : ''))
  }

  static MESSAGE_DETAIL_TO(id: number, messageId: number): string {
    return CommonUtil.handleToPath(`/message_detail/${id}?id=${id}&message_id=${messageId}`)
  }

  static POST_RELEASE_TO(communityId: number | null | undefined, communityName: string | null | undefined, options: { draftId?: number } = {}): string {
    const tag = options.draftId === undefined ? 'new' : `draft_${options.draftId}`
    return CommonUtil.handleToPath(
      `/post/release/${tag}?community_id=${communityId ?? ''}&community_name=${communityName ?? ''}` + optional('&draft_id=', options.draftId),
    )
  }

  static GIFT_CENTER_TO(url: string, options: { gameId?: number } = {}): string {
    return CommonUtil.handleToPath(
      `/gift_center/${options.gameId ?? 0}?` + optional('&game_id=', options.gameId) + (url ? `&url=${encodeURIComponent(url)}` : ''),
    )
  }

  static GIFT_DETAIL_TO(id: number, options: { receiveId?: number; url?: string } = {}): string {
    return CommonUtil.handleToPath(
      `/gift_detail/${id}?id=${id}` + optional('&receive_id=', options.receiveId) + (options.url ? `&url=${encodeURIComponent(options.url)}` : ''),
    )
  }

  static MY_GIFT_TO(url: string): string {
    return CommonUtil.handleToPath('/my_gift?' + (url ? `&url=${encodeURIComponent(url)}` : ''))
  }

  static LOGIN_THEN(route: string): string {
    return CommonUtil.handleToPath(`/login?then=${encodeQueryComponent(route)}`)
  }
}
