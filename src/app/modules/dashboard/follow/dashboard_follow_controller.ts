import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { Entities } from '@/net/entities'
import type { PostModel } from '@/net/models/post_model'
import { CommunityRepository } from '@/net/repository/community_repository'
import { CommonUtil } from '@/flows/common_util'
import { AuthService } from '@/services/auth_service'
import { PagedList } from '@/utils/paged_list'
import { PAGE_READY, type PageState } from '@/utils/page_state'
import { FeedScroller } from '../feed_scroller'
import { copyPostState, likePost, openPost, sharePost, showBoard } from '../post_card_actions'
import { SeenPostsFeed } from '../seen_posts_feed'

export const FOLLOW_FEED_KEY = '/post/followList'

/** What the follow feed shows: the login prompt, the prompt to follow a board, or the posts. */
export type FollowPageKind = 'login' | 'follow' | 'posts'

/** The follow feed: posts of the boards the player follows, paged like the recommend feed. */
export class DashboardFollowController extends Controller {
  readonly scroller = new FeedScroller()
  /** The login flag as the last `initData` read it. */
  isLogin = false
  /** The last "/community/follows" counted at least one board. */
  hasFollows = false
  readonly feed = new SeenPostsFeed(FOLLOW_FEED_KEY, (cursor) => CommunityRepository.postFollowList(cursor))
  readonly list: PagedList<PostModel> = new PagedList<PostModel>({ fetch: () => this.feed.fetch(this.list.isRefreshing || !this.list.isLoaded), store: Entities.post })
  /** Counts the checks: one that a newer check overtook decides nothing. */
  private checks = 0

  get postList(): PostModel[] {
    return this.list.items
  }

  /** An empty feed is drawn by the view itself, under its pull-to-refresh. */
  get pageState(): PageState {
    const state = this.list.pageState
    return state.kind === 'empty' ? PAGE_READY : state
  }

  get pageKind(): FollowPageKind {
    if (!this.isLogin) return 'login'
    return this.hasFollows ? 'posts' : 'follow'
  }

  protected override onReady(): void {
    void this.initData()
  }

  /** The login and follows check, then the first page: on start, login, logout and a first follow. */
  async initData(): Promise<void> {
    const check = ++this.checks
    this.isLogin = injector.maybeFind(AuthService)?.isLoggedIn ?? false
    if (!this.isLogin) return
    const total = await CommunityRepository.communityFollows()
    if (check !== this.checks) return
    this.hasFollows = total > 0
    if (this.hasFollows) void this.loadData()
  }

  /** The first page again: pull-to-refresh and the retry. */
  loadData(): Promise<void> {
    return this.list.refresh()
  }

  /** The posts and seen ids were this player's: the next one sees none of them. */
  async logout(): Promise<void> {
    this.list.clear()
    this.hasFollows = false
    await this.feed.forget()
    await this.initData()
  }

  /** A follow or unfollow on the community tab: a feed without follows or posts looks again. */
  communityAfterFollow(): void {
    if (!this.hasFollows || this.list.items.length === 0) void this.initData()
  }

  toLogin(): void {
    void injector.maybeFind(AuthService)?.toLogin()
  }

  toCommunity(communityId?: number): Promise<void> {
    return showBoard(communityId, 'DashboardFollowController toCommunity error ')
  }

  toJumpPost(index: number, { autoScroll }: { autoScroll?: boolean } = {}): void {
    const post = this.list.items[index]
    if (!post) return
    openPost(post, index, { autoScroll, source: 2 }, 'home_focus_thread_click', { strategy: post.strategy ?? null, index: post.index ?? null, source: post.source ?? null })
  }

  async postLike(index: number): Promise<void> {
    const post = this.list.items[index]
    if (post) await likePost(post, 'home_focus_like_click')
  }

  postShare(index: number): void {
    const post = this.list.items[index]
    if (post) sharePost(post, 'home_focus_share_click', 'home_focus_share_select_click')
  }

  /** Only the report: a followed board's post is not taken off the feed. */
  postMore(post: PostModel): void {
    CommonUtil.showPostFeedbackDialog(post, false, false, false, () => {}, 2)
  }

  updateItem(index: number, post: PostModel): void {
    const row = this.list.items[index]
    if (row && row.id === post.id) copyPostState(row, post)
  }
}
