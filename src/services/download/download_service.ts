import { markRaw } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { DownloadStatus, downloadStatusText, TaskInfo } from '@/net/models/download_task_info'
import { downloadNotifications } from '@/platform/download_notifications'
import { DOWNLOAD_DIRECTORY, fileStore } from '@/platform/file_store'
import { packageInstaller } from '@/platform/package_installer'
import { FormatUtil } from '@/utils/format_util'
import { getFileSizeString } from '@/utils/download/file_size_util'
import { LogUtil } from '@/utils/log_util'
import { PermissionUtil, type PermissionCheckOptions } from '@/flows/permission_util'
import { Toast } from '@/utils/toast'
import { DownLoadManage, PackageFileError } from './download_manage'
import { noticeOf } from './download_notice'
import { DownloadTaskStore, receivedPercent } from './download_task_store'

/** What a screen hears of a task: its id, state, progress (0 when none) and speed text. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number, speed: string | undefined) => void

const TICK_MS = 1000
const THROTTLE_MS = 1000
const STORAGE_REFUSED = '请开启读写储存权限'
const INSTALL_REFUSED = '请开启应用安装权限'

/**
 * Whether a callback key ("game_detail" + id) names this task: its id ends the key and no other
 * digit stands before it, so "game_list41234" hears task 41234 and not task 1234.
 */
export function keyNamesTask(key: string, taskId: string): boolean {
  if (taskId === '' || !key.endsWith(taskId)) return false
  return !/\d/.test(key.charAt(key.length - taskId.length - 1))
}

/** Percent of `total`; an unknown total (0) keeps what the task had, so nothing stores NaN. */
const percentOf = (received: number, total: number, previous: number | undefined): number => (total > 0 ? (received / total) * 100 : (previous ?? 0))

/** The state a stopped transfer leaves by how far it came; a package file that could not be opened fails the task. */
function statusAfterError(progress: number, error: unknown): DownloadStatus {
  if (Number.isNaN(progress) || error instanceof PackageFileError) return DownloadStatus.failed
  if (progress <= 0) return DownloadStatus.undefined
  return progress < 100 ? DownloadStatus.paused : DownloadStatus.complete
}

/**
 * The app's one download service: the task list and its persistence, transfers started, paused,
 * resumed and deleted, progress to the screens by callback key, the speed once a second, a
 * notification per task, and a finished package handed to the installer.
 */
export class DownloadService extends Controller {
  taskList: TaskInfo[] = []
  saveDir: string | undefined
  readonly callbackMap = markRaw(new Map<string, (task: TaskInfo) => void>())
  progressTimer: ReturnType<typeof setInterval> | undefined
  /** The one read of the stored list; every request waits for it, so none is lost to it or saved without it. */
  private loading: Promise<void> | undefined
  /** Saves run one after another, each writing the list as it is then, so an older list never lands last. */
  private saving: Promise<void> = Promise.resolve()

  static get to(): DownloadService {
    return injector.find(DownloadService)
  }

  /** Registers the service for the whole run, made on its first lookup. */
  static register(): void {
    injector.lazyPut(DownloadService, () => new DownloadService(), { permanent: true })
  }

  static getDownloadTasks(): Promise<TaskInfo[]> {
    return DownloadTaskStore.getDownloadTasks()
  }

  static setDownloadTasks(text: string): Promise<void> {
    return DownloadTaskStore.setDownloadTasks(text)
  }

  protected override onInit(): void {
    void this.ready()
    this.startTimerPeriodic()
  }

  protected override onClose(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer)
    this.progressTimer = undefined
    // A closed service hears from no transfer: each stops where it is, as a pause would leave it.
    for (const url of [...DownLoadManage.downloadingUrls.keys()]) void DownLoadManage.cancel(url)
  }

  initDownloadTasks(): Promise<void> {
    return this.ready()
  }

  /** Resolves once the stored list has been read (once per run) and files no task names are gone. */
  ready(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const { tasks, whole } = await DownloadTaskStore.readTasks()
        this.taskList = tasks
        // Files are only judged by a list that read whole: a damaged one names too few.
        if (whole) await DownloadTaskStore.removeUnnamedFiles(tasks)
      } catch (error) {
        LogUtil.d('DownloadService initDownloadTasks error ', error)
      }
    })()
    return this.loading
  }

  async getDownloadTask(link: string): Promise<TaskInfo | undefined> {
    await this.ready()
    return this.taskList.find((task) => task.link === link)
  }

  async requestDownload(task: TaskInfo, onStarted: (taskId: string) => void, options: { onFailCallback?: () => void } = {}): Promise<void> {
    let failureReported = false
    let beingHandled = false
    const reportFailure = () => {
      if (!failureReported) options.onFailCallback?.()
      failureReported = true
    }
    void this.retryRequestPermission(
      async (granted) => {
        if (!granted) {
          Toast.show(STORAGE_REFUSED)
          reportFailure()
          return
        }
        await this.ready()
        // Listed before the transfer starts, so that even an at-once failure lands on the task.
        task.taskId = TaskInfo.taskIdOf(task.link ?? '')
        task.filePath = this.filePathOf(task)
        this.taskList = [...this.taskList.filter((listed) => listed.taskId !== task.taskId), task]
        // Stored before the file exists: a browser killed in the first second keeps the task, and no file is left without one.
        await this.save()
        void this.handleDownload(task)
        onStarted(task.taskId)
      },
      {
        onHandling: () => {
          beingHandled = true
        },
        // A dialog closed without going on to the system's request is a refusal too.
        onDialogDismiss: () => {
          if (!beingHandled) reportFailure()
        },
      },
    )
  }

  /** The storage permission through the app's permission dialogs; granted prepares the download folder first. */
  async retryRequestPermission(callback: (granted: boolean) => void, options: PermissionCheckOptions = {}): Promise<void> {
    await PermissionUtil.checkPermission(async (granted) => {
      if (granted) await this.prepareSaveDir()
      callback(granted)
    }, options)
  }

  /** Starts the task's transfer; a transfer of its address that is already running is left alone. */
  async handleDownload(task: TaskInfo): Promise<void> {
    const link = task.link ?? ''
    const taskId = TaskInfo.taskIdOf(link)
    task.taskId = taskId
    task.filePath = this.filePathOf(task)
    await DownLoadManage.download(
      () => void this.onTransferDone(taskId),
      (error) => void this.onTransferError(taskId, error),
      (received, total) => this.onTransferProgress(taskId, received, total),
      task.filePath,
      link,
      { size: task.fileSize },
    )
  }

  private filePathOf(task: TaskInfo): string {
    return `${this.saveDir ?? DOWNLOAD_DIRECTORY}/${task.name}`
  }

  async pauseDownload(task: TaskInfo, onFinish: () => void): Promise<void> {
    if (!task.taskId) return
    if (task.filePath) {
      if (task.fileSize === undefined && task.link) {
        const size = await this.remoteSize(task.link)
        if (size > 0) task.fileSize = size
      }
      const length = await DownLoadManage.getFileLength(task.filePath)
      task.speed = `${getFileSizeString(length - (task.previousFileSize ?? 0), 1)}/s`
      task.previousFileSize = length
      task.received = length
      task.downloadStatus = DownloadStatus.paused
      if (task.fileSize) {
        const progress = (length / task.fileSize) * 100
        if (progress > 0) task.progress = progress
      }
    }
    this.notify(task)
    if (task.link) await DownLoadManage.cancel(task.link)
    // The paused state is stored before the caller hears of it, so a page closed right after keeps it.
    await this.save()
    onFinish()
  }

  async resumeDownload(task: TaskInfo, onFinish: () => void): Promise<void> {
    void this.retryRequestPermission((granted) => {
      if (!granted) {
        Toast.show(STORAGE_REFUSED)
        return
      }
      void this.handleDownload(task)
      onFinish()
    })
  }

  /**
   * The action button's one step, by the task's state: retry, resume, pause, open, or start (`onStarted`
   * with the new id; `onFailCallback` when the start was refused).
   */
  stepDownload(task: TaskInfo, onFinish: () => void, onStarted: (taskId: string) => void, options: { onFailCallback?: () => void } = {}): Promise<void> {
    switch (task.downloadStatus) {
      case DownloadStatus.failed:
        return this.retryDownload(task, onFinish)
      case DownloadStatus.paused:
        return this.resumeDownload(task, onFinish)
      case DownloadStatus.running:
        return this.pauseDownload(task, onFinish)
      case DownloadStatus.complete:
        return this.openDownloadedFile(task, onFinish)
      default:
        return this.requestDownload(task, onStarted, options)
    }
  }

  retryDownload(task: TaskInfo, onFinish: () => void): Promise<void> {
    return this.resumeDownload(task, onFinish)
  }

  async delete(task: TaskInfo): Promise<void> {
    if (!task.link) return
    void DownLoadManage.delete(task.link)
    await this.ready()
    const index = this.taskList.findIndex((listed) => listed.link === task.link)
    if (index < 0) return
    this.taskList.splice(index, 1)
    void this.save()
  }

  async openDownloadedFile(task: TaskInfo, onFinish: () => void): Promise<void> {
    if (!(await PermissionUtil.checkRequestInstallPackagesAction())) {
      Toast.show(INSTALL_REFUSED)
      onFinish()
      return
    }
    await PermissionUtil.checkStoragePermissionAction(async (granted) => {
      if (!granted) {
        Toast.show(STORAGE_REFUSED)
        onFinish()
        return
      }
      const handed = await this.checkOpenStatus(task, onFinish)
      if (!handed.reached) onFinish()
    })
  }

  /** Hands a finished package to the installer when it is one and its file is there. */
  async checkOpenStatus(task: TaskInfo, onFinish: () => void): Promise<{ reached: boolean; installed: boolean }> {
    const { link, filePath } = task
    if (!link?.includes('.apk') || !filePath || (await fileStore.get().length(filePath)) === undefined) return { reached: false, installed: false }
    const installed = await this.installApk(filePath)
    onFinish()
    return { reached: true, installed }
  }

  async installApk(filePath: string): Promise<boolean> {
    try {
      return await packageInstaller.get().install(filePath)
    } catch (error) {
      LogUtil.d('DownloadService installApk error ', error)
      return false
    }
  }

  addDownloadCallback(key: string, callback: DownloadCallback): void {
    this.callbackMap.set(key, (task) => {
      if (!task.taskId) return
      callback(task.taskId, task.downloadStatus, task.progress ?? 0, task.speed)
      void this.showProgressNotification(task)
    })
  }

  removeDownloadCallback(key: string): void {
    this.callbackMap.delete(key)
  }

  updateTaskInfo(task: TaskInfo, title: string | undefined): void {
    if (!title) return
    for (const listed of this.taskList) if (listed.taskId === task.taskId) listed.title = title
  }

  startTimerPeriodic(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer)
    this.progressTimer = setInterval(() => this.tick(), TICK_MS)
  }

  /** Once a second: each running task's speed to its screens, and the list saved. */
  tick(): void {
    try {
      const running = this.taskList.filter((task) => task.filePath && task.downloadStatus === DownloadStatus.running)
      for (const task of running) {
        const previous = task.previousFileSize ?? 0
        if (task.received >= previous) {
          task.speed = `${getFileSizeString(task.received - previous, 1)}/s`
          task.previousFileSize = task.received
        }
        this.notify(task)
      }
      // Saved whether or not a screen listens, so a closed tab resumes from the last second.
      if (running.length > 0) void this.save()
    } catch (error) {
      LogUtil.d('DownloadService tick error ', error)
    }
  }

  async showProgressNotification(task: TaskInfo): Promise<void> {
    if (!task.taskId) return
    try {
      await downloadNotifications.get().show(noticeOf(task))
    } catch (error) {
      LogUtil.d('DownloadService showProgressNotification error ', error)
    }
  }

  private onTransferProgress(taskId: string, received: number, total: number): void {
    try {
      const task = this.taskById(taskId)
      if (!task) return
      const now = Date.now()
      const unknownTotal = total <= 0
      if (now - task.lastUpdateMs >= THROTTLE_MS && task.downloadStatus === DownloadStatus.running && (unknownTotal || received < total)) {
        if (!unknownTotal) task.fileSize = total
        task.progress = percentOf(received, total, task.progress)
        task.received = received
        task.lastUpdateMs = now
      }
      if (task.downloadStatus === DownloadStatus.running && received !== total) return
      if (!unknownTotal) task.fileSize = total
      task.progress = percentOf(received, total, task.progress)
      task.received = received
      // Complete is the done event's word, once the file on disk is checked.
      task.downloadStatus = DownloadStatus.running
      this.notify(task)
    } catch (error) {
      LogUtil.d('DownloadService progress error ', error)
    }
  }

  private async onTransferDone(taskId: string): Promise<void> {
    const task = this.taskById(taskId)
    if (!task?.filePath) return
    const length = await DownLoadManage.getFileLength(task.filePath)
    if (task.fileSize !== undefined && task.fileSize > 0 && length !== task.fileSize) {
      await this.onTransferError(taskId, new Error(`the file holds ${length} of ${task.fileSize} bytes`))
      return
    }
    task.received = length
    task.fileSize ??= length
    task.progress = 100
    task.downloadStatus = DownloadStatus.complete
    LogUtil.d('DownloadService done ', downloadStatusText(task.downloadStatus))
    this.notify(task)
    void this.save()
  }

  private async onTransferError(taskId: string, error: unknown): Promise<void> {
    LogUtil.d('DownloadService transfer error ', error)
    if (this.isClosed) return
    const task = this.taskById(taskId)
    if (!task) return
    if (task.filePath) task.received = await DownLoadManage.getFileLength(task.filePath)
    if (task.fileSize !== undefined && task.fileSize > 0 && task.fileSize >= task.received) {
      task.progress = receivedPercent(task.received, task.fileSize)
    }
    task.downloadStatus = statusAfterError(task.progress ?? 0, error)
    this.notify(task)
    void this.save()
  }

  private taskById(taskId: string): TaskInfo | undefined {
    return this.taskList.find((task) => task.taskId === taskId)
  }

  /** Calls every callback whose key names the task. */
  private notify(task: TaskInfo): void {
    if (!task.taskId) return
    for (const [key, handler] of this.callbackMap) if (keyNamesTask(key, task.taskId)) handler(task)
  }

  private save(): Promise<void> {
    this.saving = this.saving
      .then(async () => {
        await this.ready()
        await DownloadService.setDownloadTasks(DownloadTaskStore.encode(this.taskList))
      })
      .catch((error: unknown) => LogUtil.d('DownloadService save error ', error))
    return this.saving
  }

  /** The package's size from a HEAD request; one the server does not state (or the request fails) counts as unknown, so the pause goes on. */
  private remoteSize(link: string): Promise<number> {
    return FormatUtil.getFileContentLength(link).catch((error: unknown) => {
      LogUtil.d('DownloadService remoteSize error ', error)
      return 0
    })
  }

  private async prepareSaveDir(): Promise<void> {
    this.saveDir = DOWNLOAD_DIRECTORY
    await fileStore.get().ensureDirectory(DOWNLOAD_DIRECTORY)
  }
}
