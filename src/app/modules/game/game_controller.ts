import { markRaw } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Entities } from '@/net/entities'
import { GameActions } from '@/net/item_actions'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameModel } from '@/net/models/game_model'
import { GameRepository } from '@/net/repository/game_repository'
import { appLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle'
import { appStore } from '@/platform/app_store'
import { installedApps } from '@/platform/installed_apps'
import { isIos } from '@/platform/profile'
import { AuthService } from '@/services/auth_service'
import { DownloadService } from '@/services/download/download_service'
import { toggle } from '@/services/item_toggle'
import { CommonUtil } from '@/flows/common_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { LogUtil } from '@/utils/log_util'
import { PagedList } from '@/utils/paged_list'
import { Toast } from '@/utils/toast'
import { Routes } from '../../routes/routes'

/** The download service's key of a row's progress callback: this prefix and the task id. */
export const GAME_LIST_KEY = 'game_list'
export const BAD_LINK = '下载链接异常, 请重试'
const BAD_STORE_LINK = '跳转链接异常, 请重试'

/** iOS: the game's store page, from the download answer's store id. */
export async function openGameStore(gameId: number): Promise<void> {
  const answer = await GameRepository.gameDownload(gameId)
  if (!answer) return
  const storeId = Number.parseInt(answer.targetUrl ?? '', 10)
  if (!answer.targetUrl || Number.isNaN(storeId)) return Toast.show(BAD_STORE_LINK)
  appStore.get().open(storeId)
}
/** The second status refresh after a return to the foreground: the system may report a fresh install late. */
const RESUME_RECHECK_MS = 500

/** The button text as the click event reports it: any download text is "下载", a percentage "下载中". */
export function downloadButtonState(text: string): string {
  if (text.includes('下载')) return '下载'
  if (text.includes('%')) return '下载中'
  return text
}

/**
 * "/game", the game centre: every game with its action button, in step with the download engine.
 * Rows are the stored games (`Entities.game`), addressed by game id: a callback finds its row by
 * id, so a reload that moves or drops rows never writes into another game.
 */
export class GameController extends Controller {
  list = new PagedList<GameModel>({ fetch: (lastId) => GameRepository.gameList(lastId), store: Entities.game })
  /** Games whose button action is running: a second tap waits for it. */
  busyGames: number[] = []
  /** The callback keys this page registered, removed when it closes. */
  readonly callbackKeys = markRaw(new Set<string>())
  private stopObservingLifecycle: (() => void) | undefined
  private resumeTimer: ReturnType<typeof setTimeout> | undefined

  get games(): GameModel[] {
    return this.list.items
  }

  protected override onInit(): void {
    this.stopObservingLifecycle = appLifecycle.get().onChange((state) => this.didChangeAppLifecycleState(state))
  }

  protected override onReady(): void {
    void this.loadData()
    GrowingIOUtil.track('gameCenter_view')
  }

  protected override onClose(): void {
    const service = injector.maybeFind(DownloadService)
    for (const key of this.callbackKeys) service?.removeDownloadCallback(key)
    this.callbackKeys.clear()
    this.stopObservingLifecycle?.()
    clearTimeout(this.resumeTimer)
  }

  /** Back in the foreground: rows whose game was installed meanwhile turn to "打开" and lose their task. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return
    void this.updateDateStatus()
    clearTimeout(this.resumeTimer)
    this.resumeTimer = setTimeout(() => void this.updateDateStatus(), RESUME_RECHECK_MS)
  }

  /** Loads the list anew (also the pull to refresh and the reload after a login), then the rows' download and install state. */
  async loadData(): Promise<void> {
    await this.list.refresh()
    void this.updateDateStatus()
  }

  private get service(): DownloadService {
    DownloadService.register()
    return DownloadService.to
  }

  isBusy(game: GameModel): boolean {
    return game.gameId !== undefined && this.busyGames.includes(game.gameId)
  }

  /** Attaches each row's task, its progress callback and whether its game is installed; an installed game's task record goes. */
  async updateDateStatus(): Promise<void> {
    for (const game of [...this.games]) {
      try {
        if (game.targetUrl) {
          const task = await this.initDownloadTaskInfo(game.targetUrl)
          game.taskInfo = task
          if (task?.taskId) {
            this.updateDownloadStatus(game.gameId, task.downloadStatus, task.progress ?? -1)
            this.follow(game, task.taskId, 'updateDateStatus')
          }
        }
        game.isInstalled = await this.checkIsInstalled(game.packageName ?? '')
        if (game.isInstalled && game.taskInfo) await this.service.delete(game.taskInfo)
      } catch (error) {
        LogUtil.d('GameController updateDateStatus error ', error)
      }
    }
  }

  initDownloadTaskInfo(url: string): Promise<TaskInfo | undefined> {
    return this.service.getDownloadTask(url)
  }

  checkIsInstalled(packageName: string): Promise<boolean> {
    return packageName ? CommonUtil.isAppInstalled(packageName) : Promise.resolve(false)
  }

  /** One progress event into the row of that game; a game no longer listed is left alone. */
  updateDownloadStatus(gameId: number | undefined, status: DownloadStatus | undefined, progress: number, speed = ''): void {
    const game = this.rowOf(gameId)
    const task = game?.taskInfo
    if (!game || !task) return
    task.progress = progress
    task.downloadStatus = status ?? DownloadStatus.undefined
    task.speed = speed
    this.service.updateTaskInfo(task, game.name)
  }

  /** The row's action: reserve, download, pause, resume, retry, install or open. */
  async handleBtnClick(game: GameModel): Promise<void> {
    const gameId = game.gameId
    if (gameId === undefined || this.isBusy(game)) return
    GrowingIOUtil.track('gameCenter_download_click', {
      variable: { game_ID: gameId, download_button_state: downloadButtonState(GameModel.getButtonStyle(game, game.isInstalled, game.taskInfo).txt) },
    })
    this.busyGames = [...this.busyGames, gameId]
    try {
      await this.act(game, gameId)
    } catch (error) {
      LogUtil.d('GameController handleBtnClick error ', error)
    } finally {
      this.busyGames = this.busyGames.filter((id) => id !== gameId)
    }
  }

  private async act(game: GameModel, gameId: number): Promise<void> {
    if (game.canDownload !== true) {
      if (game.canReserve !== true || game.isReserved === true) return
      const { result } = await toggle(game, GameActions.reserve)
      // The reservation is not made after the login; the list shows the player's own state then.
      if (result === 'login' && (await injector.maybeFind(AuthService)?.requireLogin())) void this.loadData()
      return
    }
    if (isIos()) return openGameStore(gameId)
    if (game.isInstalled) {
      if (!(await installedApps.get().launch(game.packageName ?? ''))) LogUtil.d('GameController launch error ', game.packageName)
      return
    }
    await this.download(game, gameId)
  }

  private async download(game: GameModel, gameId: number): Promise<void> {
    const answer = await GameRepository.gameDownload(gameId)
    if (!answer) return
    game.taskInfo = await this.initDownloadTaskInfo(game.targetUrl ?? '')
    if (!answer.targetUrl) return Toast.show(BAD_LINK)
    const task = game.taskInfo ?? new TaskInfo({ name: `${Date.now()}.apk`, link: answer.targetUrl, title: game.name, received: 0, status: DownloadStatus.undefined })
    task.title = game.name
    game.taskInfo = task
    const refresh = () => void this.handleUpdateDownloadStatus(game)
    const service = this.service
    return service.stepDownload(task, refresh, (taskId) => {
      this.updateRequestStatus(game, taskId)
      refresh()
    })
  }

  updateRequestStatus(game: GameModel, taskId: string): void {
    if (!game.taskInfo) return
    game.taskInfo.taskId = taskId
    game.taskInfo.downloadStatus = DownloadStatus.running
  }

  /** Reads the row's task from the service again and follows it. */
  async handleUpdateDownloadStatus(game: GameModel): Promise<void> {
    game.taskInfo = await this.initDownloadTaskInfo(game.taskInfo?.link ?? '')
    if (game.taskInfo?.taskId) this.follow(game, game.taskInfo.taskId, 'handleUpdateDownloadStatus')
  }

  /** The detail page's state of a game it changed: the row follows the game's task and installed state again. */
  async updateBtnStatus(detail: GameModel): Promise<void> {
    const game = this.rowOf(detail.gameId)
    if (!game) return
    Entities.game.put(detail)
    if (game.canDownload !== true || isIos()) return
    game.taskInfo = await this.initDownloadTaskInfo(game.targetUrl ?? '')
    game.isInstalled = await this.checkIsInstalled(game.packageName ?? '')
    if (game.taskInfo?.taskId) this.follow(game, game.taskInfo.taskId, 'updateBtnStatus')
  }

  toDetail(game: GameModel): void {
    if (game.gameId === undefined) return
    void router.toNamed(Routes.GAME_DETAIL_TO(game.gameId, { index: this.games.indexOf(game) }))
    GrowingIOUtil.track('gameCenter_detail_click', { variable: { game_ID: game.gameId } })
  }

  /** Registers the row's progress callback; it finds the row by game id at each event. */
  private follow(game: GameModel, taskId: string, by: string): void {
    // A page that left while its call ran registers nothing it could no longer remove.
    if (this.isClosed) return
    const gameId = game.gameId
    const key = GAME_LIST_KEY + taskId
    this.callbackKeys.add(key)
    this.service.addDownloadCallback(key, (id, status, progress, speed) => {
      LogUtil.d(`GameController ${by} addDownloadCallback Callback: task (`, id, ') is in downloadStatus (', status, ') and process (', progress, ') speed (', speed, ')')
      this.updateDownloadStatus(gameId, status, progress, speed ?? '')
    })
  }

  private rowOf(gameId: number | undefined): GameModel | undefined {
    return gameId === undefined ? undefined : this.games.find((game) => game.gameId === gameId)
  }
}
