import { markRaw } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Entities } from '@/net/entities'
import { BoardActions, GameActions } from '@/net/item_actions'
import { CommunityModel } from '@/net/models/community_model'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameModel } from '@/net/models/game_model'
import { GiftItemModel } from '@/net/models/gift_item_model'
import type { GiftModel } from '@/net/models/gift_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { GameRepository } from '@/net/repository/game_repository'
import { GiftRepository } from '@/net/repository/gift_repository'
import { appLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle'
import { installedApps } from '@/platform/installed_apps'
import { isIos } from '@/platform/profile'
import { AuthService } from '@/services/auth_service'
import { DownloadService } from '@/services/download/download_service'
import { toggle } from '@/services/item_toggle'
import { CommonUtil } from '@/flows/common_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { DesignSizes } from '@/utils/design_sizes'
import { FormatUtil } from '@/utils/format_util'
import { LogUtil } from '@/utils/log_util'
import { LoadFailure, PAGE_READY, type PageState } from '@/utils/page_state'
import { Toast } from '@/utils/toast'
import type { VideoPlayer } from '@/widgets/media/video/video_player'
import { openGalleryPhotoView } from '@/widgets/media/gallery/gallery_photo_view_wrapper'
import type { GalleryItem } from '@/widgets/media/gallery/gallery_item'
import { CommunityDetailScreen } from '../../routes/app_pages'
import { Routes } from '../../routes/routes'
import { BAD_LINK, GameController, openGameStore } from '../game/game_controller'
import { claimGift } from '../gift/gift_claim'
import { appBarStyleAt } from './app_bar_style'

/** The download service's key of the page's progress callback: this prefix and the task id. */
export const GAME_DETAIL_KEY = 'game_detail'
/** After a return to the foreground the system may report a fresh install late. */
const RESUME_CHECK_MS = 500

/** The game page claims a pack open to the player too, where the gift centre claims only one on offer. */
function isReceivable(pack: GiftItemModel): boolean {
  return (pack.status === 1 || pack.receiveStatus === 2) && pack.isReceived !== true && pack.giftId !== undefined
}

/** The hash code of a text as decimal text: a picture's id in the viewer. */
function hashOf(text: string): string {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0
  return String(hash)
}

/**
 * "/game_detail/:game_id": one game with its gifts, media, introduction, its community's follow and
 * the action button, which follows the game's download task through the download service. The game
 * is the stored one (`Entities.game`), so a reservation shows at once on the list below the page;
 * the task and the installed flag are the page's own.
 */
export class GameDetailController extends Controller {
  gameModel: GameModel | undefined = undefined
  /** The game's community as the board store holds it: the follow shows on the community tab too. */
  board: CommunityModel | undefined = undefined
  /** After a lookup, the download service's own task object: what the page writes, the service sees. */
  taskInfo: TaskInfo | undefined = undefined
  isInstalled = false
  /** The package's size, shown on the download button ("12.3MB"). */
  fileSize = ''
  /** The game's gift groups; the page shows the first. Its packs are the stored ones, so a claim shows everywhere. */
  giftList: GiftModel[] = []
  /** The gift card shows all packs instead of two. */
  isExpanded = false
  isPlaying = false
  appBarBgColor = 'rgba(247, 247, 247, 0)'
  appBarFgColor = '#FFFFFF'
  isShowTitle = false
  /** Why the last load failed; a page without a game shows it with the retry. */
  loadFailure: LoadFailure | undefined = undefined
  isRefreshing = false
  /** An action button step is running: a second tap waits for it. */
  isActing = false
  /** The inline video's player, handed in by the view that draws it. */
  player: VideoPlayer | undefined = undefined
  /** The callback keys this page registered, all removed when it closes. */
  readonly callbackKeys = markRaw(new Set<string>())
  /** The state of the page's task as the page last heard it: a download is reported done once. */
  private lastStatus: DownloadStatus | undefined = undefined
  private loads = 0
  private stopObservingLifecycle: (() => void) | undefined
  private resumeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly id: number,
    readonly listIndex: number | undefined,
  ) {
    super()
  }

  get pageState(): PageState {
    return this.loadFailure && !this.gameModel ? { kind: 'error', failure: this.loadFailure } : PAGE_READY
  }

  /**
   * The filled fraction of the action button, 0..1: full without a task, empty for a task without
   * progress. Read off the service's own task, so the fill and the percentage always agree.
   */
  get progress(): number {
    if (!this.taskInfo) return 1
    return Math.min(Math.max((this.taskInfo.progress ?? -1) / 100, 0), 1)
  }

  get isFollowed(): boolean {
    return (this.board?.isFollowed ?? this.gameModel?.isFollowed) === true
  }

  protected override onInit(): void {
    this.stopObservingLifecycle = appLifecycle.get().onChange((state) => this.didChangeAppLifecycleState(state))
  }

  protected override onReady(): void {
    void this.loadData()
    GrowingIOUtil.track('gameDetail_view', { variable: { game_ID: this.id } })
  }

  protected override onClose(): void {
    this.player?.pause()
    const service = injector.maybeFind(DownloadService)
    for (const key of this.callbackKeys) service?.removeDownloadCallback(key)
    this.callbackKeys.clear()
    this.stopObservingLifecycle?.()
    clearTimeout(this.resumeTimer)
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.player?.pause()
      return
    }
    clearTimeout(this.resumeTimer)
    this.resumeTimer = setTimeout(() => void this.checkAfterResume(), RESUME_CHECK_MS)
  }

  /** The pull to refresh and the retry: the indicator ends when the load does. */
  async refresh(): Promise<void> {
    this.isRefreshing = true
    try {
      await this.loadData()
    } finally {
      this.isRefreshing = false
    }
  }

  /** The game, then its gifts, then (not awaited) its install state, its task and its package size. */
  async loadData(): Promise<void> {
    const load = ++this.loads
    const answer = await GameRepository.gameDetail(this.id)
    // An older load that lands after a newer one was asked is dropped.
    if (load !== this.loads || this.isClosed) return
    if (answer instanceof LoadFailure) {
      this.loadFailure = answer
      return
    }
    this.loadFailure = undefined
    const game = Entities.game.put(answer)
    this.gameModel = game
    const communityId = game.communityId ?? 0
    this.board = communityId > 0 ? Entities.board.put(new CommunityModel({ communityId, name: game.communityName, isFollowed: game.isFollowed })) : undefined
    await this.loadGameGift().catch((error: unknown) => LogUtil.d('GameDetailController loadGameGift error ', error))
    void this.checkIsInstalled()
    void this.initDownloadTaskInfo(game.targetUrl ?? '')
    if (!isIos() && game.canDownload === true && game.targetUrl) void this.getFileContentLength(game.targetUrl)
  }

  // ---- gifts

  /** The first group of the gift card, when it has packs. */
  get shownGift(): GiftModel | undefined {
    const group = this.giftList[0]
    return group && group.list.length > 0 ? group : undefined
  }

  async loadGameGift(): Promise<void> {
    const gameId = this.gameModel?.gameId
    if (gameId === undefined) return
    const answer = await GiftRepository.giftCenter(gameId)
    if (this.isClosed) return
    this.giftList = answer?.game ?? []
  }

  /** "更多": the gift centre of the game; back on this page the gift card loads again. */
  async toGiftCenter(): Promise<void> {
    GrowingIOUtil.track('gameDetail_gift_more_click', { variable: { game_ID: this.id } })
    await router.toNamed(Routes.GIFT_CENTER_TO(AppStartupData.giftCenterPageUrl, { gameId: this.gameModel?.gameId }))
    await this.loadGameGift().catch((error: unknown) => LogUtil.d('GameDetailController loadGameGift error ', error))
  }

  setExpanded(value: boolean): void {
    this.isExpanded = value
  }

  /** A pack row: the pack's detail page, hosted when the start-up names a gift detail page. */
  toGiftDetail(pack: GiftItemModel): void {
    const giftId = pack.giftId
    if (giftId === undefined) return
    void router.toNamed(Routes.GIFT_DETAIL_TO(giftId, { url: AppStartupData.giftDetailPageUrl }))
    GrowingIOUtil.track('gameDetail_gift_click', { variable: { game_ID: this.id, gift_ID: giftId } })
  }

  /**
   * A pack's button: claims a pack on offer or open to the player (receive state 2), not yet claimed,
   * with an id; any other tap does nothing. The gift-code dialog and the pack's new state follow; a
   * logged-out player logs in, then the page loads again.
   */
  async receive(pack: GiftItemModel): Promise<void> {
    const giftId = pack.giftId
    if (!isReceivable(pack) || giftId === undefined) return
    const txt = GiftItemModel.getButtonStyle(pack).txt
    const claim = claimGift(giftId, pack.gameId)
    GrowingIOUtil.track('gameDetail_gift_receive_click', { variable: { game_ID: this.id, gift_ID: giftId, receive_button_state: txt } })
    if ((await claim) === 'login') void this.refreshAfterLogin()
  }

  // ---- the title bar

  /** The body scrolled to `offset` pixels. */
  onScroll(offset: number): void {
    const style = appBarStyleAt(offset, DesignSizes.w396)
    this.setAppBarStyle(style.background, style.foreground, style.showTitle)
  }

  setAppBarStyle(background: string, foreground: string, showTitle: boolean): void {
    this.appBarBgColor = background
    this.appBarFgColor = foreground
    this.isShowTitle = showTitle
  }

  // ---- media

  usePlayer(player: VideoPlayer): void {
    if (this.player !== player) this.player = markRaw(player)
  }

  playVideo(): void {
    this.player?.start()
    this.isPlaying = true
  }

  /** The viewer over the video (first, when there is one) and the screenshots, opened at the tapped one. */
  openPreview(url: string): void {
    const game = this.gameModel
    if (!game) return
    this.player?.pause()
    const items: GalleryItem[] = []
    const video = game.video.video
    if (video) items.push({ id: hashOf(`video:${video}`), url: video, isVideo: true, isFullSizeCached: false })
    const thumbnails = game.thumbnails
    for (const thumbnail of thumbnails) {
      const full = game.originalPics[thumbnails.indexOf(thumbnail)]
      items.push({ id: hashOf(thumbnail), url: thumbnail, fullSizeUrl: full, isVideo: false, isFullSizeCached: false })
    }
    const start = items.findIndex((item) => item.url === url)
    void openGalleryPhotoView(Math.max(start, 0), items)
  }

  // ---- the community

  async communityFollow(): Promise<void> {
    const auth = injector.maybeFind(AuthService)
    if (!auth?.isLoggedIn) {
      void this.refreshAfterLogin()
      return
    }
    const board = this.board
    const communityId = board?.communityId ?? 0
    if (!board || communityId <= 0) return
    const { result, isOn } = await toggle(board, BoardActions.follow)
    if (result === 'busy' || result === 'unchanged') return
    if (result === 'login') {
      void this.refreshAfterLogin()
      return
    }
    if (result === 'done') {
      if (this.gameModel) this.gameModel.isFollowed = isOn
      Toast.show(isOn ? '关注成功' : '取消关注成功')
    }
    GrowingIOUtil.track('gameDetail_focus_click', {
      variable: { community_ID: communityId, community_name: board.name ?? '', game_ID: this.id, focus_type: board.isFollowed === true ? '关注' : '取消关注' },
    })
  }

  /** "进入社区": the community tab showing the game's board, with the home page opened first when none is below. */
  toCommunityDetail(communityId: number): void {
    if (communityId > 0) void router.toNamed(CommunityDetailScreen.to({ community_id: communityId }, { id: communityId }))
    GrowingIOUtil.track('gameDetail_community_click', { variable: { game_ID: this.id } })
  }

  // ---- the action button

  async handleBtnClick(): Promise<void> {
    const game = this.gameModel
    const gameId = game?.gameId
    if (!game || gameId === undefined || this.isActing) return
    this.isActing = true
    try {
      await this.act(game, gameId)
    } catch (error) {
      LogUtil.d('GameDetailController handleBtnClick error ', error)
    } finally {
      this.isActing = false
    }
  }

  private async act(game: GameModel, gameId: number): Promise<void> {
    if (game.canDownload === true) {
      if (isIos()) return openGameStore(gameId)
      if (this.isInstalled) {
        if (!(await installedApps.get().launch(game.packageName ?? ''))) LogUtil.d('GameDetailController launch error ', game.packageName)
        return
      }
      return this.download(game, gameId)
    }
    if (game.canReserve !== true || game.isReserved === true) return
    const { result } = await toggle(game, GameActions.reserve)
    if (result === 'done') this.updateListStatus(game)
    // The reservation is not made after the login; the page shows the player's own state then.
    else if (result === 'login') void this.refreshAfterLogin()
  }

  private async download(game: GameModel, gameId: number): Promise<void> {
    const answer = await GameRepository.gameDownload(gameId)
    if (!answer) return
    await this.initDownloadTaskInfo(answer.targetUrl ?? '')
    if (!answer.targetUrl) return Toast.show(BAD_LINK)
    const task =
      this.taskInfo ?? new TaskInfo({ name: `${Date.now()}.apk`, link: answer.targetUrl, title: game.name, received: 0, status: DownloadStatus.undefined })
    task.title = game.name
    this.taskInfo = task
    const service = this.service
    const refresh = () => void this.handleUpdateDownloadStatus(game)
    if (task.downloadStatus !== DownloadStatus.undefined) return service.stepDownload(task, refresh, () => {})
    // A start is held until the task runs (or was refused): a second tap meanwhile would pause it.
    await new Promise<void>((started) => {
      void service.stepDownload(task, refresh, (taskId) => {
        this.updateRequestStatus(taskId)
        refresh()
        started()
      }, { onFailCallback: started })
    })
  }

  updateRequestStatus(taskId: string): void {
    if (!this.taskInfo) return
    this.taskInfo.taskId = taskId
    this.taskInfo.downloadStatus = DownloadStatus.running
  }

  /** After a download step: the service's task of the link again, followed under its key. */
  async handleUpdateDownloadStatus(game: GameModel): Promise<void> {
    await this.initDownloadTaskInfo(this.taskInfo?.link ?? '')
    this.updateListStatus(game)
  }

  /** Binds the stored task of `url` (none for an empty one) and follows it. */
  async initDownloadTaskInfo(url: string): Promise<void> {
    const task = url ? await this.service.getDownloadTask(url) : undefined
    // A page that left while it asked registers nothing it could no longer remove.
    if (this.isClosed) return
    this.taskInfo = task
    if (!task?.taskId) return
    this.updateDownloadStatus(task.downloadStatus, task.progress ?? -1)
    this.follow(task.taskId)
  }

  /** One report of the page's task: the fill, the task's fields, its title in the service. */
  updateDownloadStatus(status: DownloadStatus | undefined, progress: number, speed?: string): void {
    // The engine reports the end as complete (never as running at 100), once per finished transfer.
    if (status === DownloadStatus.complete && this.lastStatus === DownloadStatus.running) {
      GrowingIOUtil.track('game_download_success', { variable: { game_ID: this.id } })
    }
    this.lastStatus = status
    const task = this.taskInfo
    if (!task) return
    task.downloadStatus = status ?? DownloadStatus.undefined
    task.progress = progress
    task.speed = speed
    this.service.updateTaskInfo(task, this.gameModel?.name)
  }

  async getFileContentLength(url: string): Promise<void> {
    try {
      this.fileSize = FormatUtil.getFileSizeString(await FormatUtil.getFileContentLength(url))
    } catch (error) {
      LogUtil.d('GameDetailController getFileContentLength error ', error)
    }
  }

  /** Whether the package is on the device; an installed game's task record goes. */
  async checkIsInstalled(): Promise<boolean> {
    const packageName = this.gameModel?.packageName ?? ''
    try {
      this.isInstalled = packageName ? await CommonUtil.isAppInstalled(packageName) : false
    } catch (error) {
      LogUtil.d('GameDetailController checkIsInstalled error ', error)
      this.isInstalled = false
    }
    if (this.isInstalled && this.taskInfo) await this.service.delete(this.taskInfo)
    return this.isInstalled
  }

  /** The game's row in the game centre list follows, when the page was opened from it. */
  updateListStatus(game: GameModel): void {
    if (this.listIndex === undefined) return
    const list = injector.maybeFind(GameController)
    if (!list) {
      LogUtil.d('GameDetailController updateListStatus error ', 'no game list')
      return
    }
    void list.updateBtnStatus(game).catch((error: unknown) => LogUtil.d('GameDetailController updateListStatus error ', error))
  }

  private async checkAfterResume(): Promise<void> {
    const game = this.gameModel
    if (!game || this.isClosed) return
    void this.initDownloadTaskInfo(game.targetUrl ?? '')
    const installed = await this.checkIsInstalled()
    this.updateListStatus(game)
    if (installed) GrowingIOUtil.track('game_install_success', { variable: { game_ID: this.id } })
  }

  /** A login-gated action of a logged-out player: the login, then the page and the list load again; the action is not repeated. */
  private async refreshAfterLogin(): Promise<void> {
    if (!(await injector.maybeFind(AuthService)?.requireLogin())) return
    await this.loadData()
    const list = injector.maybeFind(GameController)
    if (list) await list.loadData()
    else LogUtil.d('AuthService.to.toLogin callback error ', 'no game list')
  }

  /** Registers the page's progress callback under the task's key. */
  private follow(taskId: string): void {
    const key = GAME_DETAIL_KEY + taskId
    this.callbackKeys.add(key)
    this.service.addDownloadCallback(key, (id, status, progress, speed) => {
      LogUtil.d('GameDetailController initDownloadTaskInfo addDownloadCallback Callback: task (', id, ') is in downloadStatus (', status, ') and process (', progress, ') speed (', speed, ')')
      this.updateDownloadStatus(status, progress, speed)
    })
  }

  private get service(): DownloadService {
    DownloadService.register()
    return DownloadService.to
  }
}
