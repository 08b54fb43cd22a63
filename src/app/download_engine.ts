import { onceRetrying } from '@/core/timing'
import type { TaskInfo } from '@/net/models/download_task_info'
import type { UpdateDownloads, UpdateProgress } from '@/widgets/dialog/update_downloads'

/** The download service (with the package store and the file writer under it), fetched and registered on its first use. */
const service = onceRetrying(() =>
  import('@/services/download/download_service').then(({ DownloadService }) => {
    DownloadService.register()
    return DownloadService.to
  }),
)

/**
 * The download engine of the update dialog and the reserved-game download: each call waits for the
 * service's code, which only a launch that downloads fetches. The calls that answer nothing are made
 * in the order asked once it is there (a callback added, then taken away, ends taken away).
 */
export const lazyDownloadEngine: UpdateDownloads = {
  getDownloadTask: async (link: string) => (await service()).getDownloadTask(link),
  stepDownload: async (task, onFinish, onStarted) => (await service()).stepDownload(task, onFinish, onStarted),
  requestDownload: async (task, onStarted, options) => (await service()).requestDownload(task, onStarted, options),
  pauseDownload: async (task, onFinish) => (await service()).pauseDownload(task, onFinish),
  resumeDownload: async (task, onFinish) => (await service()).resumeDownload(task, onFinish),
  retryDownload: async (task, onFinish) => (await service()).retryDownload(task, onFinish),
  openDownloadedFile: async (task, onFinish) => (await service()).openDownloadedFile(task, onFinish),
  addDownloadCallback: (key: string, callback: UpdateProgress) => later((engine) => engine.addDownloadCallback(key, callback)),
  removeDownloadCallback: (key: string) => later((engine) => engine.removeDownloadCallback(key)),
  updateTaskInfo: (task: TaskInfo, title: string | undefined) => later((engine) => engine.updateTaskInfo(task, title)),
}

let queue: Promise<unknown> = Promise.resolve()

/** Runs `call` once the service is there, after the calls asked before it; a service that cannot load drops it. */
function later(call: (engine: UpdateDownloads) => void): void {
  queue = queue.then(() => service().then(call)).catch(() => undefined)
}
