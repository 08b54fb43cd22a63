/*
 * Carries the update dialog from the tap on update to the finished download. On iOS the tap opens
 * the store; elsewhere it looks up the link's task, or makes one, and hands it to the download
 * engine. Once the task has an id, the engine's reports flow through `applyReport`, which sets
 * progress, speed and view.
 */
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { isIos } from '@/platform/profile'
import { UpdateDownloadsSlot } from './update_downloads'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'

/** 0 the update tips, 1 downloading, 2 downloaded (final). */
export enum UpdateDialogStatus {
  tips = 0,
  downloading = 1,
  downloaded = 2,
}

const UPDATE_TITLE = '版本更新'
const KEY_PREFIX = 'update_version_'

/**
 * The changing part of the update dialog: which view shows and the update task it follows.
 * Held in `reactive()` by its view, so the fields redraw it.
 */
export class UpdateContentState {
  status = UpdateDialogStatus.tips
  task: TaskInfo | undefined

  constructor(
    readonly url: string,
    private readonly openStore: (appId: number) => void,
  ) {}

  /** The ring's progress: the task's above 0, else a sliver. */
  get shownProgress(): number {
    // A missing task, 0 and the -1 of an unknown progress all become 0.01, which `progressText`
    // floors to "0/100%".
    const progress = this.task?.progress ?? 0
    return progress > 0 ? progress : 0.01
  }

  /** "37/100%" for 37.6. */
  get progressText(): string {
    return `${Math.floor(Math.min(this.shownProgress, 100))}/100%`
  }

  async handleUpdate(): Promise<void> {
    if (isIos()) {
      const appId = Number(this.url)
      // `Number('')` is 0, a safe integer, so the separate check of `url` keeps an empty link from
      // opening app id 0.
      if (this.url && Number.isSafeInteger(appId)) this.openStore(appId)
      else Toast.show('跳转链接异常, 请重试')
      return
    }
    await this.initDownloadTaskInfo(this.url)
    if (!this.url) {
      Toast.show('下载链接异常, 请重试')
      return
    }
    const service = UpdateDownloadsSlot.engine
    const task = this.task ?? new TaskInfo({ name: `${Date.now()}.apk`, link: this.url, title: UPDATE_TITLE, received: 0, status: DownloadStatus.undefined })
    task.title = UPDATE_TITLE
    this.task = task
    // Passed as the finish callback and also run on start: looking the task up again by its link
    // registers the progress callback, which needs the task's id.
    const refresh = () => void this.handleUpdateDownloadStatus()
    return service.stepDownload(task, refresh, (taskId) => {
      task.taskId = taskId
      task.downloadStatus = DownloadStatus.running
      this.task = task
      refresh()
    })
  }

  async initDownloadTaskInfo(link: string): Promise<void> {
    const service = UpdateDownloadsSlot.engine
    this.task = await service.getDownloadTask(link)
    const taskId = this.task?.taskId
    if (!this.task || !taskId) return
    this.applyReport(this.task.downloadStatus, this.task.progress ?? -1, this.task.speed)
    service.addDownloadCallback(`${KEY_PREFIX}${taskId}`, (_id, status, progress, speed) => {
      LogUtil.d('UpdateContentWidget progress ', status, progress)
      this.applyReport(status, progress, speed)
    })
  }

  async handleUpdateDownloadStatus(): Promise<void> {
    await this.initDownloadTaskInfo(this.task?.link ?? '')
  }

  applyReport(status: DownloadStatus, progress: number, speed: string | undefined): void {
    if (this.task) {
      this.task.progress = progress
      this.task.speed = speed
    }
    // Any status but complete or running leads back to the tips, so a download that stops running
    // leaves the progress view.
    const next = status === DownloadStatus.complete ? UpdateDialogStatus.downloaded : status === DownloadStatus.running ? UpdateDialogStatus.downloading : UpdateDialogStatus.tips
    // Once downloaded the dialog stays on the install view.
    if (next !== this.status && this.status !== UpdateDialogStatus.downloaded) this.status = next
  }

  /** The dialog's callback goes with it. */
  dispose(): void {
    // Must build the same key as `initDownloadTaskInfo`; a task without an id had no callback
    // registered there.
    if (this.task?.taskId) UpdateDownloadsSlot.engine.removeDownloadCallback(`${KEY_PREFIX}${this.task.taskId}`)
  }
}
