import { AuthManager } from '@/auth/auth_manager'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { BoardActions } from '@/net/item_actions'
import type { CommunityModel, Notice, Section, Shortcut } from '@/net/models/community_model'
import { CERTIFICATION_PASSED } from '@/net/models/user_model'
import { CommunityRepository } from '@/net/repository/community_repository'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { toggle } from '@/services/item_toggle'
import { CommonUtil } from '@/flows/common_util'
import { openLoaded } from '@/flows/open_when_loaded'
import { GrowingIOUtil, type TrackValue } from '@/flows/growing_io_util'
import { CommunityShell } from '@/utils/community_shell'
import { DesignSizes } from '@/utils/design_sizes'
import { LoadFailure, PAGE_LOADING, PAGE_READY, type PageState } from '@/utils/page_state'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { Toast } from '@/utils/toast'
import { FeedScroller } from '../dashboard/feed_scroller'
import { DashboardFollowController } from '../dashboard/follow/dashboard_follow_controller'
import { CommunityListController, HOT_ORDER, sectionKeyOf, type SectionBoard } from './list/community_list_controller'

// The sheets come with their first opening.
const loadSortSheet = () => import('./widgets/sort_sheet.vue')
const loadBoardPickerSheet = () => import('./widgets/board_picker_sheet.vue')

const TOOLBAR_HEIGHT = 56
const FLOAT_TICK_MS = 500
const FLOAT_STILL_TICKS = 4
const POPUP_AFTER_SWITCH_MS = 200
const HOT_NAME = '热门'

/** What the board failed with when its call said nothing more. */
const UNKNOWN_FAILURE = new LoadFailure(0, '')

/**
 * The community tab: the board on show with its sections and their sort orders, the header that
 * colours in as it scrolls away, the follow state, the notices and quick links, the board picker
 * and the floating post button. The home binding registers the one instance with the last board.
 */
export class CommunityController extends CommunityShell implements SectionBoard {
  communityModel: CommunityModel | undefined = undefined
  /** Set by the home shell after the first visit of the tab has loaded the board. */
  isDataLoaded = false
  curSectionIndex = 0
  /** The order picked per section key, for this run only. */
  sortChoices: Record<string, number> = {}
  sortName = HOT_NAME
  changeTipsClosed = false
  /** The board's call last answered with a failure; the page shows it until a load succeeds. */
  failure: LoadFailure | undefined = undefined
  /** Counts the loads asked for: only the newest one's answer is shown. */
  loadRequests = 0
  scrollOffset = 0
  lastScrollOffset = 0
  shortcutMaxExtent = 0
  shortcutOffset = 0
  floatingAway = false
  stillTicks = 0
  floatingTimer: ReturnType<typeof setInterval> | undefined = undefined
  /** The picker or the sort sheet is on its way or open: a second tap opens no second one. */
  isSheetOpen = false
  readonly scroller = new FeedScroller()

  constructor(
    public id: number | undefined,
    /** Writes the shell's "no board chosen yet" flag. */
    private readonly setShowCommunityList: (isShown: boolean) => void,
  ) {
    super()
  }

  static get to(): CommunityController {
    return injector.find(CommunityController)
  }

  /** The home shell's name for the board. */
  get community(): CommunityModel | undefined {
    return this.communityModel
  }

  get shownCommunityId(): number | undefined {
    return this.communityModel?.communityId
  }

  get sections(): Section[] {
    return this.communityModel?.sections ?? []
  }

  get curSection(): Section | undefined {
    return this.sections[this.curSectionIndex]
  }

  get pageState(): PageState {
    if (this.communityModel) return PAGE_READY
    if (this.failure) return { kind: 'error', failure: this.failure }
    return PAGE_LOADING
  }

  /** Header height that has to scroll away before the bar is opaque. */
  get headerThreshold(): number {
    const notices = this.communityModel?.notices.length ?? 0
    return DesignSizes.w384 + notices * DesignSizes.w60 + (notices >= 1 ? DesignSizes.w134 : 0) - TOOLBAR_HEIGHT
  }

  /** 0 over the banner, 255 once the header has scrolled away. */
  get headerAlpha(): number {
    const p = this.scrollOffset
    const t = this.headerThreshold
    if (p >= t) return 255
    return p > 0 ? Math.trunc((p / t) * 255) : 0
  }

  get appBarColor(): string {
    return `rgba(160, 154, 144, ${this.headerAlpha / 255})`
  }

  get appBarForegroundColor(): string {
    return this.headerAlpha > 0 ? `rgba(108, 79, 55, ${this.headerAlpha / 255})` : '#ffffff'
  }

  get showAppBarTitle(): boolean {
    return this.headerAlpha >= 200
  }

  get sectionBarColor(): string {
    return `rgba(255, 255, 255, ${this.headerAlpha / 255})`
  }

  protected override onReady(): void {
    this.setShowCommunityListState(true)
  }

  protected override onClose(): void {
    clearInterval(this.floatingTimer)
  }

  async initData(): Promise<void> {
    this.changeTipsClosed = (await SharedPreferencesManage.get('communityChangeTips')) === true
    await this.loadData()
  }

  /**
   * Loads the board in `id`. An answer that arrives after a newer load was asked (the player
   * switched on) is dropped, so the board chosen last stays on show.
   */
  async loadData({ isRefreshIndex = true }: { isRefreshIndex?: boolean } = {}): Promise<void> {
    const request = ++this.loadRequests
    const board = await CommunityRepository.communityDetail(this.id)
    if (request !== this.loadRequests) return
    // A reload behind the lists that fails keeps the board they show.
    if (!board && !isRefreshIndex && this.communityModel) return
    this.communityModel = board
    this.failure = board ? undefined : UNKNOWN_FAILURE
    this.id = board?.communityId
    if (isRefreshIndex) this.initTab()
    if (this.id !== undefined) await SharedPreferencesManage.set('lastCommunityId', this.id)
  }

  /** A jump or link that names a board: that board on show, scrolled to its top, and reloaded. */
  async showCommunity(communityId: number): Promise<void> {
    if (communityId <= 0 || communityId === this.id) return
    void this.scrollTop()
    this.id = communityId
    await this.loadData()
  }

  private initTab(): void {
    this.curSectionIndex = 0
    this.updateSortShow()
  }

  get sectionKey(): string | undefined {
    const communityId = this.communityModel?.communityId
    const sectionId = this.curSection?.sectionId
    return communityId === undefined || sectionId === undefined ? undefined : sectionKeyOf(communityId, sectionId)
  }

  /** The order in force for a section: the one picked, else the section's selected one, else hot. */
  orderOf(key: string): number {
    const picked = this.sortChoices[key]
    if (picked !== undefined) return picked
    const section = this.sections.find((item) => this.communityModel && sectionKeyOf(this.communityModel.communityId ?? 0, item.sectionId ?? 0) === key)
    const selected = section?.postListOrder.find((order) => order.selected)
    return selected ? (selected.id ?? HOT_ORDER) : HOT_ORDER
  }

  reloadBoard(): Promise<void> {
    return this.loadData({ isRefreshIndex: false })
  }

  updateSortShow(): void {
    const key = this.sectionKey
    if (key === undefined) return
    const id = this.orderOf(key)
    this.sortName = this.curSection?.postListOrder.find((order) => order.id === id)?.name ?? HOT_NAME
  }

  async showSortSelectDialog(): Promise<void> {
    const orders = this.curSection?.postListOrder ?? []
    if (orders.length === 0 || this.isSheetOpen) return
    this.isSheetOpen = true
    const picked = await openLoaded(loadSortSheet, (sheet) => router.layers.open(sheet.default, { orders }, { position: 'bottom', closeOnTapOutside: true })).finally(
      () => (this.isSheetOpen = false),
    )
    if (!picked) return
    this.onChangeSort(picked.id ?? HOT_ORDER)
    this.sortName = picked.name ?? HOT_NAME
  }

  onChangeSort(orderId: number): void {
    const key = this.sectionKey
    if (key === undefined) return
    this.sortChoices = { ...this.sortChoices, [key]: orderId }
    this.refreshCommunityList(key)
  }

  refreshCommunityList(tag?: string): void {
    const key = tag || this.sectionKey
    if (!key) return
    void injector.maybeFind(CommunityListController, key)?.loadData()
  }

  async setCurSectionIndex(index: number): Promise<void> {
    if (index === this.curSectionIndex) {
      if (this.scroller.offset > 0) await this.scrollTop()
      else this.refreshCommunityList()
      return
    }
    this.curSectionIndex = index
    this.updateSortShow()
    const section = this.curSection
    if (!section) return
    GrowingIOUtil.track('communityDetail_section_click', {
      variable: { ...this.boardVariables(), community_section_ID: section.sectionId ?? null, community_section_name: section.name ?? null },
    })
  }

  /** The outer scroll moved: the header's colours follow it. */
  onScroll(offset: number): void {
    this.scrollOffset = offset
    this.lastScrollOffset = offset
  }

  scrollTop(): Promise<void> {
    return this.scroller.offset > 0 ? this.scroller.scrollToTop().catch(() => undefined) : Promise.resolve()
  }

  /** A scroll moves the post button aside; it comes back after four still ticks of 500 ms. */
  startAnimate(): void {
    if (this.floatingAway) return
    this.floatingAway = true
    this.stillTicks = 0
    let seenOffset = this.lastScrollOffset
    this.floatingTimer = setInterval(() => {
      const moved = this.lastScrollOffset !== seenOffset
      seenOffset = this.lastScrollOffset
      if (moved) return
      if (++this.stillTicks < FLOAT_STILL_TICKS) return
      this.floatingAway = false
      clearInterval(this.floatingTimer)
      this.floatingTimer = undefined
    }, FLOAT_TICK_MS)
  }

  async communityFollow(): Promise<void> {
    if (!this.checkLogin()) return
    const board = this.communityModel
    if (!board || this.id === undefined || this.id <= 0) return
    const { result, isOn } = await toggle(board, BoardActions.follow)
    if (result === 'done') Toast.show(isOn ? '关注成功' : '取消关注成功')
    if (result === 'done') injector.maybeFind(DashboardFollowController)?.communityAfterFollow()
    if (result === 'busy' || result === 'done' || result === 'failed') {
      GrowingIOUtil.track('communityDetail_focus_click', { variable: { ...this.boardVariables(), focus_type: board.isFollowed ? '关注' : '取消关注' } })
    }
  }

  setCommunityFollow(isFollowed: boolean): void {
    if (this.communityModel) this.communityModel.isFollowed = isFollowed
  }

  async toJumpNotice(notice: Notice): Promise<void> {
    if (notice.noticeId === undefined) return
    await CommunityRepository.noticeDetail(notice.noticeId)
    await CommonUtil.toJump(notice.redirectType ?? 1, notice.redirectConfig)
    GrowingIOUtil.track('communityDetail_notice_click', { variable: { ...this.boardVariables(), community_bulletin_ID: notice.noticeId } })
  }

  async toJumpShortcut(shortcut: Shortcut): Promise<void> {
    if (shortcut.redirectType === undefined) return
    await CommonUtil.toJump(shortcut.redirectType, shortcut.redirectConfig)
    GrowingIOUtil.track('community_quickLink_click', {
      variable: { ...this.boardVariables(), community_quickLink_button_ID: shortcut.shortcutId ?? null, community_quickLink_button_name: shortcut.title ?? null },
    })
  }

  setScrollBarValue(maxExtent: number, offset: number): void {
    this.shortcutMaxExtent = maxExtent
    this.shortcutOffset = offset
  }

  async setShowChangeTips(): Promise<void> {
    this.changeTipsClosed = true
    await SharedPreferencesManage.set('communityChangeTips', true)
  }

  toGameDetail(): void {
    GrowingIOUtil.track('communityDetail_gameDetail_click', { variable: this.boardVariables() })
    const gameId = this.communityModel?.gameId
    if (gameId !== undefined) void router.toNamed(Routes.GAME_DETAIL_TO(gameId))
  }

  /** The post button: a login, then a passed real-name verification, then the editor. */
  async toCommunityRelease(): Promise<void> {
    GrowingIOUtil.track('communityDetail_post_click', {
      variable: { community_ID: String(this.communityModel?.communityId ?? ''), community_name: this.communityModel?.name ?? '' },
    })
    if (!this.checkLogin()) return
    if (!(await this.checkUserCertification())) return
    void router.toNamed(Routes.POST_RELEASE_TO(this.communityModel?.communityId, this.communityModel?.name))
  }

  checkLogin(): boolean {
    const auth = injector.maybeFind(AuthService)
    if (auth?.isLoggedIn) return true
    void auth?.requireLogin()
    return false
  }

  async checkUserCertification(): Promise<boolean> {
    const user = await AuthManager.getUser()
    if (user.certification?.certificationStatus === CERTIFICATION_PASSED) return true
    void router.toNamed('/real_name_certify')
    return false
  }

  /** The board picker; a board picked there is shown and loaded. */
  async loadList({ isShowAllEnter = false, isShowLoading = true }: { isShowLoading?: boolean; isShowAllEnter?: boolean } = {}): Promise<void> {
    GrowingIOUtil.track('communityDetail_switch_click', { variable: this.boardVariables() })
    if (this.isSheetOpen) return
    this.isSheetOpen = true
    try {
      const boards = await CommunityRepository.communityList(isShowLoading)
      if (boards.length > 0) await this.showCommunityListDialog(boards, isShowAllEnter)
    } finally {
      this.isSheetOpen = false
    }
  }

  async showCommunityListDialog(boards: CommunityModel[], isShowAllEnter: boolean): Promise<void> {
    const shownId = this.communityModel?.communityId
    const closed = () => {
      this.isSheetOpen = false
      this.setShowCommunityListState(false)
    }
    const picked = await openLoaded(
      loadBoardPickerSheet,
      (sheet) => router.layers.open(sheet.default, { boards, shownId, isShowAllEnter }, { position: 'bottom', closeOnTapOutside: true, onClosed: closed }),
      { onDropped: closed },
    )
    if (!picked || picked.communityId === undefined) return
    GrowingIOUtil.track('switchCommunity_switch_click', { variable: { community_ID: picked.communityId, community_name: picked.name ?? null } })
    void this.scrollTop()
    this.id = picked.communityId
    await this.loadData()
    if (this.communityModel?.communityId !== picked.communityId) return
    GrowingIOUtil.track('communityDetail_view', { variable: { community_ID: picked.communityId, community_name: picked.name ?? null } })
    setTimeout(() => void injector.maybeFind(AppService)?.handleStorePopup({ routes: '/home', homeIndex: 1 }), POPUP_AFTER_SWITCH_MS)
  }

  setShowCommunityListState(isShown: boolean): void {
    if (this.id !== undefined && isShown) return
    this.setShowCommunityList(isShown)
  }

  /** After a login or logout: the board again, its first section, the header back, every list anew. */
  login(): Promise<void> {
    return this.reloadAll()
  }

  logout(): Promise<void> {
    return this.reloadAll()
  }

  private async reloadAll(): Promise<void> {
    await this.initData()
    await this.scrollTop()
    this.updatePostList()
  }

  updatePostList(): void {
    const communityId = this.communityModel?.communityId
    if (communityId === undefined || communityId <= 0) return
    for (const section of this.sections) {
      if (section.sectionId === undefined) continue
      void injector.maybeFind(CommunityListController, sectionKeyOf(communityId, section.sectionId))?.loadData()
    }
  }

  updateCurListCommentCount(postId: number, isAdded: boolean): void {
    const key = this.sectionKey
    if (key) injector.maybeFind(CommunityListController, key)?.updateListCommentCount(postId, isAdded)
  }

  private boardVariables(): Record<string, TrackValue> {
    return { community_ID: this.communityModel?.communityId ?? null, community_name: this.communityModel?.name ?? null }
  }
}
