import { AppConfig } from '@/constant/app_config'
import { injector } from '@/core/injection'
import { MessageRepository } from '@/net/repository/message_repository'
import type { MessageUnreadModel } from '@/net/models/message_unread_model'
import { systemUi } from '@/platform/system_ui'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { CommonUtil } from '@/flows/common_util'
import { fanOut } from '@/utils/fan_out'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { HOME_TAB_COUNT, HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import { PermissionUtil } from '@/flows/permission_util'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { CommunityController } from '../community/community_controller'
import { DashboardController } from '../dashboard/dashboard_controller'
import { MessageController } from '../message/message_controller'
import { MineController } from '../mine/mine_controller'
import { SplashJump } from '../splash/splash_jump'

export const HOME_TAB_LABELS = ['首页', '社区', '消息', '我的'] as const

/** What started the app is looked at this long after the home page is ready. */
const LAUNCH_CHECK_DELAY_MS = 1000
/** The board picker follows the guide's "知道了" after this pause. */
const GUIDE_PICKER_DELAY_MS = 200

/** The start tab of the route's "index": a whole number cut to the four tabs, else the home tab. */
export function startTabOf(index: string | undefined): HomeTab {
  const parsed = Number.parseInt(index ?? '', 10)
  return Number.isNaN(parsed) ? HomeTab.home : Math.min(Math.max(parsed, 0), HOME_TAB_COUNT - 1)
}

/** The home shell: the four tabs, the switches between them, the messages badge and the post guide. */
export class HomeController extends HomeShell {
  currentIndex: HomeTab
  unreadCount = 0
  /** No board chosen yet: entering the community tab opens the picker. */
  isShowCommunityList = false
  isShowPostReleaseGuide = false
  /** Counts the switches asked for; a switch that waited is dropped once a newer one was asked. */
  tabRequests = 0
  launchTimer: ReturnType<typeof setTimeout> | undefined = undefined
  guideTimer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(startTab: HomeTab) {
    super()
    this.currentIndex = startTab
  }

  static get to(): HomeController {
    return injector.find(HomeController)
  }

  protected override async onReady(): Promise<void> {
    systemUi.get().setOverlayStyle(AppConfig.systemUiOverlayStyle)
    await this.checkAppUpdate()
    this.handlePageGrowingIOTrack(this.currentIndex)
    void PermissionUtil.checkRequestNotificationAction(() => undefined)
    SplashJump.performPending()
    this.launchTimer = setTimeout(() => this.afterLaunchDelay(), LAUNCH_CHECK_DELAY_MS)
  }

  protected override onClose(): void {
    clearTimeout(this.launchTimer)
    clearTimeout(this.guideTimer)
  }

  /** The update check's place in the start-up; the update dialog arrives with the self-update work. */
  async checkAppUpdate(): Promise<void> {}

  /** Reserved games that came online; until the reservations work fills it in, none is known, so the next step runs. */
  async checkGameReserve(onDone: () => void): Promise<void> {
    onDone()
  }

  /** The home popover's place in the start-up; with none (it arrives with its own work), the page's operations popups follow. */
  checkAppPopover(): void {
    if (PopupHolds.isDialogOnScreen) return
    void injector.maybeFind(AppService)?.checkAppPopup()
  }

  override async changeTab(index: number, { isTrack = true }: { isTrack?: boolean } = {}): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_COUNT) return LogUtil.d('HomeController changeTab error ', `no tab ${index}`)
    const auth = injector.maybeFind(AuthService)
    if (index === HomeTab.messages && !auth?.isLoggedIn) {
      this.suppressHomePopups()
      void auth?.requireLogin()
      return
    }
    const request = ++this.tabRequests
    if (index === HomeTab.community) {
      await this.loadCommunityData()
      if (this.isShowPostReleaseGuide) this.loadCommunityList()
      else void this.setPostReleaseGuide(true)
    }
    if (index === HomeTab.mine) {
      injector
        .maybeFind(MineController)
        ?.getUserCenter()
        .catch((error: unknown) => LogUtil.d('HomeController changeTab error ', error))
    }
    // A switch asked for while this one waited for the board is the one the player wants.
    if (request !== this.tabRequests) return
    this.jumpToPage(index)
    if (isTrack) this.handleGrowingIOTrack(index)
    this.showTabPopup(index)
  }

  handleGrowingIOTrack(index: number): void {
    GrowingIOUtil.track('bottomNavigation_click', { variable: { navbar_button_name: HOME_TAB_LABELS[index] ?? '' } })
  }

  handlePageGrowingIOTrack(index: number): void {
    switch (index) {
      case HomeTab.home:
        return GrowingIOUtil.track('homePage_view', { variable: {} })
      case HomeTab.community: {
        const community = injector.maybeFind(CommunityController)?.community
        if (!community) LogUtil.d('HomeController handlePageGrowingIOTrack ', 'no community on the board')
        const variable = community ? { community_ID: community.communityId ?? null, community_name: community.name ?? null } : undefined
        return GrowingIOUtil.track('communityDetail_view', { variable })
      }
      case HomeTab.messages:
        return GrowingIOUtil.track('messageCenter_view', { variable: {} })
      case HomeTab.mine:
        return GrowingIOUtil.track('mine_view', { variable: {} })
    }
  }

  /** The board loads its data on the first visit to its tab, once per life of the shell. */
  async loadCommunityData(): Promise<void> {
    const community = injector.maybeFind(CommunityController)
    if (!community || community.isDataLoaded) return
    try {
      await community.initData()
      community.isDataLoaded = true
    } catch (error) {
      LogUtil.d('HomeController loadCommunityData error ', error)
    }
  }

  loadCommunityList(): void {
    if (!this.isShowCommunityList) return
    injector
      .maybeFind(CommunityController)
      ?.loadList({ isShowLoading: false, isShowAllEnter: true })
      .catch((error: unknown) => LogUtil.d('HomeController loadCommunityList error ', error))
  }

  /** Raises the guide once per installation (stored when raised), or closes it. */
  async setPostReleaseGuide(show: boolean): Promise<void> {
    this.isShowPostReleaseGuide = show && !(await SharedPreferencesManage.get('postReleaseGuide'))
    if (show) await SharedPreferencesManage.set('postReleaseGuide', true)
  }

  /** The guide's "知道了": closes it, then opens the board picker when no board was chosen. */
  closePostReleaseGuide(): void {
    void this.setPostReleaseGuide(false)
    clearTimeout(this.guideTimer)
    this.guideTimer = setTimeout(() => this.loadCommunityList(), GUIDE_PICKER_DELAY_MS)
  }

  setShowCommunityList(isShown: boolean): void {
    this.isShowCommunityList = isShown
  }

  /** Each tab hears of the login on its own: one failing keeps none of the others stale. */
  override login(): Promise<void> {
    return fanOut('HomeController login error ', [
      ['DashboardController', () => injector.maybeFind(DashboardController)?.login()],
      ['CommunityController', () => injector.maybeFind(CommunityController)?.login()],
      ['MessageController', () => injector.maybeFind(MessageController)?.initData()],
      ['MineController', () => injector.maybeFind(MineController)?.login()],
    ])
  }

  /** Each tab forgets the previous player on its own, so none of their data stays on screen. */
  override logout(): Promise<void> {
    return fanOut('HomeController logout error ', [
      ['DashboardController', () => injector.maybeFind(DashboardController)?.logout()],
      ['CommunityController', () => injector.maybeFind(CommunityController)?.logout()],
      ['MessageController', () => injector.maybeFind(MessageController)?.logout()],
    ])
  }

  async messageUnread(): Promise<MessageUnreadModel | undefined> {
    const unread = await MessageRepository.messageUnread()
    this.unreadCount = unread?.total ?? 0
    return unread
  }

  override cleanMessageUnread(): void {
    this.unreadCount = 0
  }

  /** The page view moves only by jumps: a jump to the page shown reports nothing. */
  private jumpToPage(index: HomeTab): void {
    if (index === this.currentIndex) return
    this.currentIndex = index
    this.handlePageGrowingIOTrack(index)
  }

  private afterLaunchDelay(): void {
    void CommonUtil.runLaunchChecks()
    if (!PopupHolds.isShowUpdateDialog) void this.checkGameReserve(() => this.checkAppPopover())
  }

  /** Home popups wait while the login flow opens; the login route's guard lifts the hold. */
  private suppressHomePopups(): void {
    PopupHolds.isHomePopupSuppressed = true
  }

  /** A queued operations popup meant for this tab. */
  private showTabPopup(index: HomeTab): void {
    void injector.maybeFind(AppService)?.handleStorePopup({ routes: '/home', homeIndex: index })
  }
}
