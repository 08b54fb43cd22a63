import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { GameDetailScreen, GameScreen } from '@/app/routes/app_pages'
import { Entities } from '@/net/entities'
import type { GameModel } from '@/net/models/game_model'
import type { HomeModel } from '@/net/models/home_model'
import type { PostModel } from '@/net/models/post_model'
import { CommunityRepository } from '@/net/repository/community_repository'
import { GameRepository } from '@/net/repository/game_repository'
import type { HomeRepository } from '@/net/repository/home_repository'
import { CommonUtil } from '@/flows/common_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { LogUtil } from '@/utils/log_util'
import { PagedList } from '@/utils/paged_list'
import { LoadFailure, PAGE_LOADING, PAGE_READY, type PageState } from '@/utils/page_state'
import { FeedScroller } from '../feed_scroller'
import { copyPostState, likePost, openPost, sharePost, showBoard } from '../post_card_actions'
import { SeenPostsFeed } from '../seen_posts_feed'
import { RECOMMEND_FEED_KEY } from './recommend_ahead'

export { RECOMMEND_FEED_KEY }

/**
 * The recommend feed: the home page's head from "/app/home" (banners, quick links, cards; handed to
 * the frame for its floating window), the hot games, and the endless posts paged by the ids shown.
 */
export class DashboardRecommendController extends Controller {
  readonly scroller = new FeedScroller()
  homeModel: HomeModel | undefined = undefined
  /** Why the last "/app/home" failed; the page shows its error state until one succeeds. */
  homeFailure: LoadFailure | undefined = undefined
  /** The last head load has ended (well or not). */
  isHeadLoaded = false
  hotGameList: GameModel[] = []
  currentBannerIndex = 0
  readonly feed = new SeenPostsFeed(RECOMMEND_FEED_KEY, (cursor) => CommunityRepository.postRecommendList(cursor))
  // The fetch runs on the plain instance (not the observed one), so it changes only the cursor.
  readonly list: PagedList<PostModel> = new PagedList<PostModel>({ fetch: () => this.feed.fetch(this.list.isRefreshing || !this.list.isLoaded), store: Entities.post })
  /** Counts head loads: the answer of an older one arrives into nothing. */
  private headLoads = 0

  constructor(
    private readonly repository: typeof HomeRepository,
    /** The frame's `setData`: the floating window comes with the head. */
    private readonly onHomeModel: (model: HomeModel | undefined) => void,
  ) {
    super()
  }

  get postList(): PostModel[] {
    return this.list.items
  }

  /** The head is content too, so the view draws the empty state itself (inside the pull-to-refresh) when there are neither cards nor posts. */
  get pageState(): PageState {
    const failure = this.homeFailure ?? this.list.failure
    if (failure) return { kind: 'error', failure }
    return this.isHeadLoaded && this.list.isLoaded ? PAGE_READY : PAGE_LOADING
  }

  protected override onReady(): void {
    void this.loadData()
  }

  /** The head, the hot games and the first page side by side: on start, pull-to-refresh, the retry, login and logout. */
  async loadData(): Promise<void> {
    await Promise.all([this.initData(), this.list.refresh()])
  }

  /** The seen posts were this player's: the next player starts the feed afresh. */
  async logout(): Promise<void> {
    await this.feed.forget()
    await this.loadData()
  }

  async initData(): Promise<void> {
    const load = ++this.headLoads
    const [home, games] = await Promise.all([this.repository.appHome(), GameRepository.gameList()])
    if (load !== this.headLoads) return
    this.homeFailure = home instanceof LoadFailure ? home : undefined
    this.homeModel = home instanceof LoadFailure ? undefined : home
    try {
      this.onHomeModel(this.homeModel)
    } catch (error) {
      LogUtil.d('DashboardRecommendController initData error ', error)
    }
    this.hotGameList = games instanceof LoadFailure ? [] : Entities.game.putAll(games.list)
    this.isHeadLoaded = true
  }

  setCurrentBannerIndex(index: number): void {
    this.currentBannerIndex = index
  }

  toGameCenter(): void {
    void router.toNamed(GameScreen.to())
    GrowingIOUtil.track('hotgame_more_click', { variable: {} })
  }

  toDetail(game: GameModel): void {
    const gameId = game.gameId
    if (gameId === undefined || gameId < 0) return
    void router.toNamed(GameDetailScreen.to({ game_id: gameId }, { id: gameId }))
    GrowingIOUtil.track('hotgame_game_click', { variable: { game_ID: String(gameId) } })
  }

  /** A jump target of the head (banner, quick link, card). */
  toJump(type: number | undefined, config: Parameters<typeof CommonUtil.toJump>[1], eventId: string, variables: Record<string, string>): void {
    void CommonUtil.toJump(type ?? 1, config)
    GrowingIOUtil.track(eventId, { variable: variables })
  }

  toJumpPost(index: number, { autoScroll }: { autoScroll?: boolean } = {}): void {
    const post = this.list.items[index]
    if (!post) return
    openPost(post, index, { autoScroll, source: 1 }, 'home_recommend_thread_click', { strategy: post.strategy ?? null, index: post.index ?? null, source: post.source ?? null })
  }

  toCommunity(communityId: number | undefined): Promise<void> {
    return showBoard(communityId, 'DashboardRecommendController toCommunity error ')
  }

  async postLike(index: number): Promise<void> {
    const post = this.list.items[index]
    if (post) await likePost(post, 'home_recommend_like_click')
  }

  postShare(index: number): void {
    const post = this.list.items[index]
    if (post) sharePost(post, 'home_recommend_share_click', 'home_recommend_share_select_click')
  }

  /** The three kinds of feedback each take the post off the feed; its seen ids stay. */
  postMore(post: PostModel): void {
    const drop = () => {
      const at = this.list.items.findIndex((item) => item.id === post.id)
      if (at >= 0) this.list.items = this.list.items.filter((_, i) => i !== at)
    }
    CommonUtil.showPostFeedbackDialog(post, true, true, true, () => {}, 1, { onIrrigationContent: drop, onNoInterest: drop, onRepeat: drop })
  }

  /** The post page's changes, into row `index` when it still holds that post. */
  updateItem(index: number, post: PostModel): void {
    const row = this.list.items[index]
    if (row && row.id === post.id) copyPostState(row, post)
  }
}
