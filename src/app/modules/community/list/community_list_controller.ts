import { AppConfig } from '@/constant/app_config'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { Entities } from '@/net/entities'
import { PostActions } from '@/net/item_actions'
import type { PostModel } from '@/net/models/post_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { CommonUtil } from '@/flows/common_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { ShareUtil } from '@/flows/share_util'
import { toggle } from '@/services/item_toggle'
import { LogUtil } from '@/utils/log_util'
import { LoadFailure } from '@/utils/page_state'
import { PagedList, type Page } from '@/utils/paged_list'

/** Order 1 pages by the posts already shown; every other order by the last post's id. */
export const HOT_ORDER = 1

/** What the board tells a section's list: its order in force, a reload of the board itself, and its scroll box. */
export interface SectionBoard {
  orderOf(sectionKey: string): number
  reloadBoard(): Promise<void>
  /** The board's scroll box, once drawn, and how far it is scrolled (observable). */
  readonly scroller: { readonly element: Element | undefined }
  readonly scrollOffset: number
}

/** The hot order's cursor of one pass through the list, from a refresh on. */
interface SeenCursor {
  lastIds?: string
  callbackData?: string
  lastTime?: number
  historyIds: string
}

/** The section key and the list's tag: the board's id, "-" and the section's id. */
export const sectionKeyOf = (communityId: number, sectionId: number): string => `${communityId}-${sectionId}`

/**
 * One section's posts, page by page: in the hot order by the ids the player has been shown (kept
 * per section across runs), in the other orders by the last post's id. Registered under its
 * section key by its view.
 */
export class CommunityListController extends Controller {
  /** The order of the last load. */
  order = HOT_ORDER
  list = new PagedList<PostModel>({ fetch: (lastId) => this.fetchPage(lastId), store: Entities.post })
  /** Replaced by each first page: a page of an earlier pass, arriving late, writes into its own. */
  cursor: SeenCursor = { historyIds: '' }
  /** The first load is the board's own; every later refresh reloads the board too. */
  hasLoaded = false

  constructor(
    readonly communityId: number,
    readonly communityName: string,
    readonly id: number,
    private readonly board: SectionBoard,
  ) {
    super()
  }

  static to(tag: string): CommunityListController {
    return injector.find(CommunityListController, tag)
  }

  get sectionKey(): string {
    return sectionKeyOf(this.communityId, this.id)
  }

  get feedKey(): string {
    return `${this.sectionKey}-/post/hotList`
  }

  protected override onReady(): void {
    void this.list.refresh()
  }

  /** Loads the first page again (pull-to-refresh, a new sort order, a login or logout). */
  loadData(): Promise<void> {
    return this.list.refresh()
  }

  private async fetchPage(lastId: number | undefined): Promise<Page<PostModel> | LoadFailure> {
    // A refresh is the one caller while `isRefreshing`; a load-more runs only outside one.
    const isFirst = this.list.isRefreshing || !this.list.isLoaded
    if (isFirst && this.hasLoaded) {
      this.board.reloadBoard().catch((error: unknown) => LogUtil.d('CommunityListController loadData error ', error))
    }
    this.hasLoaded = true
    this.order = this.board.orderOf(this.sectionKey)
    if (this.order === HOT_ORDER) return this.fetchHot(isFirst)
    // A page without "last_id" leaves nothing to page on.
    if (!isFirst && lastId === undefined) return { list: [], isEnd: true }
    return CommunityRepository.postList(this.id, isFirst ? undefined : lastId, { communityId: this.communityId, order: this.order })
  }

  private async fetchHot(isFirst: boolean): Promise<Page<PostModel> | LoadFailure> {
    if (isFirst) this.cursor = { historyIds: '' }
    const cursor = this.cursor
    if (!isFirst && cursor.lastIds === undefined) return { list: [], isEnd: true }
    if (isFirst) cursor.historyIds = await AppConfig.getPostLastIds(this.feedKey)
    const page = await CommunityRepository.postHotList(this.id, { communityId: this.communityId, ...cursor })
    // A refresh started meanwhile: the list drops this page, and its ids were never shown.
    if (page instanceof LoadFailure) return page
    if (cursor !== this.cursor) return { list: [], isEnd: true }
    if (page.needClean) {
      await AppConfig.cleanPostLastIds(this.feedKey)
      cursor.historyIds = ''
    }
    const limits = AppStartupData.initModel?.recommend
    cursor.lastIds = AppConfig.handlePostLastIds(cursor.lastIds ?? '', page.lastIds ?? '', limits?.lastIdsLimit ?? 0)
    cursor.historyIds = await AppConfig.setPostLastIds(this.feedKey, page.lastIds ?? '')
    cursor.callbackData = page.callbackData
    cursor.lastTime = page.lastTime
    return { list: page.list, lastId: page.lastId, isEnd: page.isEnd ?? true }
  }

  toJumpPost(post: PostModel, index: number, { autoScroll }: { autoScroll?: boolean } = {}): void {
    if (post.id === undefined) return
    void router.toNamed(
      Routes.POST_DETAIL_TO(post.id, { communityName: this.communityName, index, sectionId: this.id, communityId: this.communityId, autoScroll, source: 3 }),
    )
    GrowingIOUtil.track('communityDetail_thread_click', {
      variable: {
        community_ID: this.communityId,
        community_name: this.communityName,
        thread_ID: post.id,
        strategy: post.strategy ?? null,
        index: post.index ?? null,
        source: post.source ?? null,
      },
    })
  }

  async postLike(post: PostModel): Promise<void> {
    const { result, isOn } = await toggle(post, PostActions.like)
    if (result !== 'done' && result !== 'failed') return
    GrowingIOUtil.track('communityDetail_like_click', {
      variable: { community_ID: this.communityId, community_name: this.communityName, thread_ID: post.id ?? null, like_type: isOn ? '点赞' : '取消点赞' },
    })
  }

  postShare(post: PostModel): void {
    const postId = post.id
    if (postId === undefined) return
    ShareUtil.trackShareClick('communityDetail_share_click', this.communityId, this.communityName, postId)
    ShareUtil.showShareDialog(post.shareConfig, (channel) => void this.afterShare(post, postId, channel))
  }

  private async afterShare(post: PostModel, postId: number, channel: number): Promise<void> {
    const res = await CommunityRepository.postShare(postId, channel)
    // A counter that is no number stays as it is.
    const count = Number(post.shareCount ?? 0)
    if (res.isSuccess && !post.isShared && Number.isInteger(count)) post.shareCount = String(count + 1)
    ShareUtil.trackShareSelectClick('communityDetail_share_select_click', this.communityId, this.communityName, postId, channel, res.isSuccess ? '成功' : '失败')
  }

  /** The hot order takes the three kinds of feedback, each of which takes the post off this list. */
  postMore(post: PostModel): void {
    const isHot = this.order === HOT_ORDER
    const drop = () => this.list.remove((item) => item === post)
    CommonUtil.showPostFeedbackDialog(post, isHot, isHot, isHot, () => {}, isHot ? 3 : 4, isHot ? { onIrrigationContent: drop, onNoInterest: drop, onRepeat: drop } : {})
  }

  /** A reply sent elsewhere: one more comment on that post's row. */
  updateListCommentCount(postId: number, isAdd: boolean): void {
    const post = this.list.items.find((item) => item.id === postId)
    if (!post || !isAdd) return
    const count = Number(post.commentCount ?? 0)
    if (Number.isInteger(count)) post.commentCount = String(count + 1)
  }
}
