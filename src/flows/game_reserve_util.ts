import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import type { GameModel } from '@/net/models/game_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { isAndroid, isIos } from '@/platform/profile'
import { isTrustedPackageAddress } from '@/utils/download/package_address'
import { LogUtil } from '@/utils/log_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { Toast } from '@/utils/toast'
import GameReserveDialog, { type ReserveDialogButton, type ReserveDialogTip } from '@/widgets/dialog/reserve/game_reserve_dialog.vue'
import { UpdateDownloadsSlot } from '@/widgets/dialog/update_downloads'
import { PermissionUtil } from './permission_util'

/** The wait between a dialog closing and what follows it. */
const NEXT_STEP_DELAY_MS = 200
const BAD_LINK = '下载链接异常, 请重试'
const AUTO_DOWNLOAD_KEY = 'auto_download_'

/** A shown dialog: closes it, as its own close would. */
export interface DialogHandle {
  close(): void
  /** Its button went on to the game's page. */
  isGoing?: boolean
}

const later = (action: () => void, delayMs = NEXT_STEP_DELAY_MS): void => void setTimeout(action, delayMs)

/** "《name》" when the game has a name for the dialogs, else nothing. */
const namePart = (game: GameModel): string => (game.gameName ? `《${game.gameName}》` : '')

/** Reservations: the reminder after one, and the download of a reserved game that went online, with its installation. */
export class GameReserveUtil {
  /** The game of the last auto-download request. */
  static reservedGame: GameModel | undefined
  /** The automatic installation of a finished auto download is under way; it starts only once. */
  static isOpening = false
  /** The downloading dialog is on screen. */
  static isDownloadingDialogShow = false
  private static downloadingDialog: DialogHandle | undefined

  /**
   * The reminder after a successful reservation; `GameRepository.gameReserve` waits for it. On
   * Android the reminder follows the storage-permission prompt once, however the prompt ended.
   */
  static async reserveReminder(isWxBound: boolean): Promise<void> {
    let shown = false
    const remind = () => {
      if (shown) return
      shown = true
      if (isWxBound) GameReserveUtil.showReserveSuccessBindedWXDialog()
      else GameReserveUtil.showReserveSuccessNotBindWXDialog(GameReserveUtil.openWxSetting)
    }
    if (isIos()) return remind()
    if (!isAndroid()) return
    void SharedPreferencesManage.set('wifiAutoDownloadAfterReserve', true)
    let scheduled = false
    let handling = false
    await PermissionUtil.checkPermission(
      () => {
        if (scheduled) return
        scheduled = true
        handling = false
        later(remind)
      },
      {
        onDialogDismiss: () => {
          if (scheduled || handling) return
          scheduled = true
          later(remind)
        },
        onHandling: () => {
          handling = true
        },
      },
    )
  }

  /**
   * Starts the download of a reserved game that went online, for a game whose task is missing or
   * has never made progress; true when it was requested. Only a package address the engine may
   * fetch (https, or a host the build trusts) is taken; the finished file is handed to the installer.
   */
  static async handleReservedGameDownload(
    game: GameModel | undefined,
    onStarted: (taskId: string) => void,
    onFailCallback: (() => void) | undefined,
    task: TaskInfo | undefined,
  ): Promise<boolean> {
    GameReserveUtil.reservedGame = game
    if (!game || game.gameId === undefined) return false
    const link = game.targetUrl ?? ''
    if (!link || !isTrustedPackageAddress(link)) {
      Toast.show(BAD_LINK)
      return false
    }
    const engine = UpdateDownloadsSlot.engine
    game.taskInfo = task ?? (await engine.getDownloadTask(link))
    const found = game.taskInfo
    if (found && (found.downloadStatus !== DownloadStatus.undefined || (found.progress ?? 0) !== 0)) return false
    const requested = found ?? new TaskInfo({ name: `${Date.now()}.apk`, link, received: 0, status: DownloadStatus.undefined })
    requested.title = game.name
    game.taskInfo = requested
    await engine.requestDownload(
      requested,
      (taskId) => {
        GameReserveUtil.updateRequestStatus(game, taskId)
        void GameReserveUtil.handleUpdateDownloadStatus(game)
        onStarted(taskId)
      },
      { onFailCallback },
    )
    return true
  }

  /** The WeChat-reminder settings page of the start-up configuration; without one there is nowhere to go. */
  static openWxSetting(): void {
    const url = AppStartupData.wxSettingPageUrl
    if (url) void router.toNamed(Routes.WEB_PAGE_TO(url))
    else LogUtil.d('GameReserveUtil openWxSetting ', 'no wx_setting_url')
  }

  static updateRequestStatus(game: GameModel, taskId: string): void {
    if (!game.taskInfo) return
    game.taskInfo.taskId = taskId
    game.taskInfo.downloadStatus = DownloadStatus.running
  }

  /** Follows the game's task; a completed download is handed to the installer once per completion. */
  static async handleUpdateDownloadStatus(game: GameModel): Promise<void> {
    const engine = UpdateDownloadsSlot.engine
    game.taskInfo = await engine.getDownloadTask(game.taskInfo?.link ?? game.targetUrl ?? '')
    const taskId = game.taskInfo?.taskId
    if (!taskId) return
    engine.addDownloadCallback(AUTO_DOWNLOAD_KEY + taskId, (id, status, progress, speed) => {
      LogUtil.d('GameReserveUtil handleUpdateDownloadStatus Callback: task (', id, ') is in downloadStatus (', status, ') and process (', progress, ') speed (', speed, ')')
      if (game.taskInfo) engine.updateTaskInfo(game.taskInfo, game.taskInfo.title)
      if (status === DownloadStatus.complete && progress === 100 && !GameReserveUtil.isOpening) GameReserveUtil.install(game)
    })
  }

  /** The downloading dialog goes, then the installer; a refused or dismissed permission leaves the next completion free to try again. */
  private static install(game: GameModel): void {
    GameReserveUtil.isOpening = true
    later(() => {
      if (GameReserveUtil.isDownloadingDialogShow) GameReserveUtil.downloadingDialog?.close()
      const task = game.taskInfo
      if (!task) {
        GameReserveUtil.isOpening = false
        return
      }
      let finished = false
      const onFinish = () => {
        if (finished) return
        finished = true
        GameReserveUtil.isOpening = false
        void GameReserveUtil.handleUpdateDownloadStatus(game)
      }
      UpdateDownloadsSlot.engine.openDownloadedFile(task, onFinish).then(
        // A permission dialog closed without an answer never calls back: the hold ends all the same.
        () => {
          GameReserveUtil.isOpening = false
        },
        (error: unknown) => {
          LogUtil.d('GameReserveUtil openDownloadedFile error ', error)
          onFinish()
        },
      )
    })
  }

  /**
   * A centred card with the title, the body and the buttons; closes with the chosen button's result,
   * by a tap beside it, or by its close button. `onDismissCall` runs whenever it closes.
   */
  static showBaseDialog(
    title: string,
    body: { text?: string; tips?: readonly ReserveDialogTip[]; buttons: readonly ReserveDialogButton[] },
    { isShowClose = false, onDismissCall, onResult }: { isShowClose?: boolean; onDismissCall?: () => void; onResult?: (result: string) => void } = {},
  ): DialogHandle {
    void router.layers.open(GameReserveDialog, { title, ...body, isShowClose, onPress: onResult }, {
      position: 'center',
      onClosed: (result) => {
        if (result !== undefined) onResult?.(result)
        onDismissCall?.()
      },
    })
    const layer = router.layers.top
    return { close: () => layer?.close() }
  }

  static showReserveSuccessNotBindWXDialog(onOpen: () => void): void {
    const tips: ReserveDialogTip[] = [
      ...(isAndroid() ? [{ icon: 'wifi', heading: 'Wifi 自动下载', description: '游戏上线后，将在wifi环境下自动下载游戏。可前往请前往我的-设置操作关闭。' } as const] : []),
      { icon: 'wechat', heading: '微信提醒', description: '通知消息易错过，开启微信提醒，不遗漏游戏上线重要通知~' },
    ]
    GameReserveUtil.showBaseDialog(
      '预约成功',
      { tips, buttons: [{ label: '开启微信提醒', tone: 'action', result: 'open' }] },
      { isShowClose: true, onResult: () => later(onOpen) },
    )
  }

  static showReserveSuccessBindedWXDialog(): void {
    const text = isAndroid() ? '游戏上线后，将在wifi环境下自动下载。可前往请前往 我的-设置 操作关闭。' : '游戏上线后，将通过微信发布上线提醒。可前往请前往 我的-设置 操作关闭。'
    GameReserveUtil.showBaseDialog('预约成功', { text, buttons: [{ label: '知道了', tone: 'grey', result: 'ok' }] })
  }

  /** A reserved game went online: the player may open its page to download it. */
  static showReservedDownloadDialog(game: GameModel, onDismiss: () => void): void {
    GameReserveUtil.appLog(game, 2)
    const handle = GameReserveUtil.showBaseDialog(
      '提示',
      {
        text: `您预约的游戏${namePart(game)}已上线`,
        buttons: [
          { label: '取消', tone: 'grey', result: 'cancel' },
          { label: '前往下载', tone: 'action', result: 'detail', stays: true },
        ],
      },
      {
        onResult: (result) => {
          if (result === 'detail') GameReserveUtil.openDetailThenClose(game, handle)
        },
        onDismissCall: () => later(onDismiss),
      },
    )
  }

  /** A reserved game went online and its download has started. */
  static showReservedDownloadingDialog(game: GameModel, onDismiss: () => void): void {
    GameReserveUtil.appLog(game, 1)
    const handle = GameReserveUtil.showBaseDialog(
      '提示',
      {
        text: `您预约的游戏${namePart(game)}已上线，正在下载中`,
        buttons: [
          { label: '我知道了', tone: 'grey', result: 'ok' },
          { label: '查看下载进度', tone: 'action', result: 'detail', stays: true },
        ],
      },
      {
        onResult: (result) => {
          if (result !== 'detail') return
          GameReserveUtil.isDownloadingDialogShow = false
          GameReserveUtil.openDetailThenClose(game, handle)
        },
        onDismissCall: () => {
          GameReserveUtil.isDownloadingDialogShow = false
          if (GameReserveUtil.downloadingDialog === handle) GameReserveUtil.downloadingDialog = undefined
          later(onDismiss)
        },
      },
    )
    GameReserveUtil.downloadingDialog = handle
    GameReserveUtil.isDownloadingDialogShow = true
  }

  /** The game's page over the dialog, which closes (its own layer, not whatever is on top) when the page is left; a second tap opens nothing more. */
  private static openDetailThenClose(game: GameModel, handle: DialogHandle): void {
    if (game.gameId === undefined || handle.isGoing) return
    handle.isGoing = true
    const gameId = game.gameId
    later(() => void router.toNamed(Routes.GAME_DETAIL_TO(gameId)).finally(() => handle.close()))
  }

  private static appLog(game: GameModel, type: 1 | 2): void {
    void AppRepository.appLog('autoDownload', { id: game.id ?? null, type })
  }

  static resetForTest(): void {
    GameReserveUtil.reservedGame = undefined
    GameReserveUtil.isOpening = false
    GameReserveUtil.isDownloadingDialogShow = false
    GameReserveUtil.downloadingDialog = undefined
  }
}
