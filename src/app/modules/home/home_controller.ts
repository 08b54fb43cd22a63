import { AppConfig } from '@/constant/app_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { DownloadStatus } from '@/net/models/download_task_info'
import { MessageRepository } from '@/net/repository/message_repository'
import type { GameModel } from '@/net/models/game_model'
import type { MessageUnreadModel } from '@/net/models/message_unread_model'
import type { PopoverModel } from '@/net/models/popover_model'
import type { VersionModel } from '@/net/models/version_model'
import { AppRepository } from '@/net/repository/app_repository'
import { connectivity } from '@/platform/connectivity'
import { afterNextPaint } from '@/platform/next_paint'
import { isIos } from '@/platform/profile'
import { systemUi } from '@/platform/system_ui'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { CommonUtil } from '@/flows/common_util'
import { UpdateDownloadsSlot } from '@/widgets/dialog/update_downloads'
import { UpdateUtil } from '@/widgets/dialog/update_util'
import { fanOut } from '@/utils/fan_out'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { HOME_TAB_COUNT, HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import { PermissionUtil } from '@/flows/permission_util'
import { openWhenLoaded } from '@/flows/open_when_loaded'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { CommunityController } from '../community/community_controller'
import { DashboardController } from '../dashboard/dashboard_controller'
import { MessageController } from '../message/message_controller'
import { MineController } from '../mine/mine_controller'
import { SplashJump } from '../splash/splash_jump'

/** The popover's view comes with its first showing. */
const loadHomePopover = () => import('./widgets/home_popover.vue')

export const HOME_TAB_LABELS = ['首页', '社区', '消息', '我的'] as const

/** What started the app is looked at this long after the home page is ready. */
const LAUNCH_CHECK_DELAY_MS = 1000
/** The board picker follows the guide's "知道了" after this pause. */
const GUIDE_PICKER_DELAY_MS = 200
/** The reserved game's dialog follows a refused download after this pause. */
const RESERVE_FALLBACK_DELAY_MS = 500

type GameReserve = (typeof import('@/flows/game_reserve_util'))['GameReserveUtil']

/** The reserved game's dialogs arrive with the first reserved game that came online. */
const loadGameReserve = (): Promise<GameReserve> => import('@/flows/game_reserve_util').then((module) => module.GameReserveUtil)

/** Whether the device is on Wi-Fi; a network it cannot tell counts as not. */
async function isOnWifi(): Promise<boolean> {
  try {
    return (await connectivity.get().check()) === 'wifi'
  } catch (error) {
    LogUtil.d('HomeController isOnWifi error ', error)
    return false
  }
}

/** `action` at most once, however many endings call it. */
function once(action: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    action()
  }
}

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
  reserveTimer: ReturnType<typeof setTimeout> | undefined = undefined
  /** The last popover answer. */
  popoverModel: PopoverModel | undefined = undefined
  /** What the update dialog's dismissal runs while this shell lives. */
  updateDismiss: (() => Promise<void>) | undefined = undefined

  constructor(startTab: HomeTab) {
    super()
    this.currentIndex = startTab
  }

  static get to(): HomeController {
    return injector.find(HomeController)
  }

  /**
   * The start-up chain: update check, page view, notification prompt; a forced update on screen
   * ends it there; else the splash jump and, a second later, what started the app, the reserved
   * game (unless the update dialog is open: its dismissal runs that step) and the popover.
   */
  protected override async onReady(): Promise<void> {
    systemUi.get().setOverlayStyle(AppConfig.systemUiOverlayStyle)
    const dismiss = (): Promise<void> => this.checkGameReserve(() => this.checkAppPopover())
    this.updateDismiss = dismiss
    UpdateUtil.onDismiss = dismiss
    const version = await this.checkAppUpdate()
    // A shell closed while the version was asked for starts nothing more.
    if (this.isClosed) return
    this.handlePageGrowingIOTrack(this.currentIndex)
    void PermissionUtil.checkRequestNotificationAction(() => undefined)
    if (PopupHolds.isShowUpdateDialog && version?.updateType === 1) return
    SplashJump.performPending()
    this.launchTimer = setTimeout(() => void this.afterLaunchDelay(), LAUNCH_CHECK_DELAY_MS)
  }

  protected override onClose(): void {
    clearTimeout(this.launchTimer)
    clearTimeout(this.guideTimer)
    clearTimeout(this.reserveTimer)
    if (UpdateUtil.onDismiss === this.updateDismiss) UpdateUtil.onDismiss = undefined
  }

  /** Asks for a newer version and offers it in the update dialog; the answer, or none. */
  async checkAppUpdate(): Promise<VersionModel | undefined> {
    const version = await AppRepository.appVersion()
    UpdateUtil.showUpdateDialog(version)
    return version
  }

  /**
   * A reserved game that came online: on Wi-Fi (with the setting on, the game not installed and no
   * task begun) its download starts by itself, else a dialog offers its page. Every ending runs
   * `onDone` once, but a check that finds another in flight leaves it to that one.
   */
  async checkGameReserve(onDone: () => void): Promise<void> {
    if (AppRepository.isAutoDownloadRequesting) return
    const next = once(onDone)
    try {
      const game = await AppRepository.appAutoDownload()
      if (!game || game.id === undefined || game.gameId === undefined) return next()
      // Code that does not arrive ends the check as a failed answer does.
      const GameReserveUtil = await loadGameReserve()
      if (isIos()) return GameReserveUtil.showReservedDownloadDialog(game, next)
      if (!(await this.startsReservedDownload(GameReserveUtil, game, next))) GameReserveUtil.showReservedDownloadDialog(game, next)
    } catch (error) {
      LogUtil.d('HomeController checkGameReserve error ', error)
      next()
    }
  }

  /** True when the check ends here: the download started, or there is nothing to download (then `next` ran). */
  private async startsReservedDownload(GameReserveUtil: GameReserve, game: GameModel, next: () => void): Promise<boolean> {
    const [isAuto, onWifi] = await Promise.all([SharedPreferencesManage.get('wifiAutoDownloadAfterReserve'), isOnWifi()])
    if (!isAuto || !onWifi) return false
    if (await CommonUtil.isAppInstalled(game.packageName ?? '')) {
      next()
      return true
    }
    const link = game.targetUrl ?? ''
    const task = link ? await UpdateDownloadsSlot.engine.getDownloadTask(link) : undefined
    if (task && (task.downloadStatus !== DownloadStatus.undefined || (task.progress ?? 0) !== 0)) {
      next()
      return true
    }
    let isFallbackPlanned = false
    const onFail = () => {
      if (isFallbackPlanned) return
      isFallbackPlanned = true
      clearTimeout(this.reserveTimer)
      this.reserveTimer = setTimeout(() => {
        GameReserveUtil.showReservedDownloadDialog(game, () => {
          next()
          isFallbackPlanned = false
        })
      }, RESERVE_FALLBACK_DELAY_MS)
    }
    return GameReserveUtil.handleReservedGameDownload(game, () => GameReserveUtil.showReservedDownloadingDialog(game, next), onFail, task)
  }

  /** The home popover, unless an update or permission dialog is on screen; the page's operations popups follow it. */
  checkAppPopover(): void {
    if (PopupHolds.isDialogOnScreen) return
    void AppRepository.appPopover().then((model) => {
      this.popoverModel = model
      this.showPopoverDialog()
    })
  }

  /** Shows the popover when it has an id and a picture address and no dialog is on screen; however it closes, the operations popups follow. */
  showPopoverDialog(): void {
    const popover = this.popoverModel
    const checkAppPopup = () => void injector.maybeFind(AppService)?.checkAppPopup()
    if (popover?.id === undefined || !/[A-Za-z]+:\/\//.test(popover.img ?? '') || PopupHolds.isDialogOnScreen) return checkAppPopup()
    const variable = { operatePopup_ID: String(popover.id), operateActivity_name: popover.name ?? null }
    const img = popover.img!
    openWhenLoaded(
      loadHomePopover,
      (view) => {
        // Reported when it shows: a popover whose code did not arrive was never seen.
        GrowingIOUtil.track('businessPopup_view', { variable })
        return router.layers.open(view.default, { img }, {
          position: 'center',
          onClosed: (result) => {
            if (result === 'jump') this.toJump()
            checkAppPopup()
          },
        })
      },
      { onDropped: checkAppPopup },
    )
  }

  /** A tap on the popover's picture: its jump, the click report and the click event. */
  toJump(): void {
    const popover = this.popoverModel
    if (!popover) return
    void CommonUtil.toJump(popover.redirectType ?? 1, popover.redirectConfig)
    this.appClick(popover.id)
    GrowingIOUtil.track('businessPopup_click', { variable: { operatePopup_ID: String(popover.id ?? ''), operateActivity_name: popover.name ?? null } })
  }

  appClick(id: number | undefined): void {
    if (id !== undefined) void AppRepository.appClick(id, 1)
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
    // The tab's popup is drawn after the tab's own frame, in a task of its own.
    void afterNextPaint().then(() => {
      if (!this.isClosed) this.showTabPopup(index)
    })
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

  /** The guide's code did not arrive: it comes down unseen, and the next raise shows it. */
  missPostReleaseGuide(): void {
    this.isShowPostReleaseGuide = false
    void SharedPreferencesManage.set('postReleaseGuide', false)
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

  private async afterLaunchDelay(): Promise<void> {
    try {
      await CommonUtil.runLaunchChecks()
    } catch (error) {
      LogUtil.d('HomeController runLaunchChecks error ', error)
    }
    if (!PopupHolds.isShowUpdateDialog) await this.checkGameReserve(() => this.checkAppPopover())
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
