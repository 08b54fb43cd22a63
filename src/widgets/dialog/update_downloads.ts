import type { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'

/** A progress report of one task: its id, state, percentage and speed text. */
export type UpdateProgress = (taskId: string, status: DownloadStatus, progress: number, speed: string | undefined) => void

/**
 * The download engine as the update dialog and the reserved-game download use it. Widgets and flows
 * do not import services: the app installs the engine here.
 */
export interface UpdateDownloads {
  getDownloadTask(link: string): Promise<TaskInfo | undefined>
  stepDownload(task: TaskInfo, onFinish: () => void, onStarted: (taskId: string) => void): Promise<void>
  requestDownload(task: TaskInfo, onStarted: (taskId: string) => void, options?: { onFailCallback?: () => void }): Promise<void>
  pauseDownload(task: TaskInfo, onFinish: () => void): Promise<void>
  resumeDownload(task: TaskInfo, onFinish: () => void): Promise<void>
  retryDownload(task: TaskInfo, onFinish: () => void): Promise<void>
  openDownloadedFile(task: TaskInfo, onFinish: () => void): Promise<void>
  addDownloadCallback(key: string, callback: UpdateProgress): void
  removeDownloadCallback(key: string): void
  /** Gives the listed task of the same id that title. */
  updateTaskInfo(task: TaskInfo, title: string | undefined): void
}

let source: (() => UpdateDownloads) | undefined

/** Where the update dialog finds the engine; set once by the app's initial binding (and by test probes). */
export const UpdateDownloadsSlot = {
  use(find: () => UpdateDownloads): void {
    source = find
  },
  get engine(): UpdateDownloads {
    if (!source) throw new Error('UpdateDownloads: no download engine installed')
    return source()
  },
}
