import { DownloadStatus, downloadStatusOf, TaskInfo } from '@/net/models/download_task_info'
import { readObject } from '@/net/models/json_read'
import { DOWNLOAD_DIRECTORY, fileStore, writtenCountPath } from '@/platform/file_store'
import { LogUtil } from '@/utils/log_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

const gcd = (a: bigint, b: bigint): bigint => (b === 0n ? a : gcd(b, a % b))

/**
 * Percent of `fileSize` that `received` is, from the decimal quotient: exact when it terminates,
 * else cut (not rounded) to two places, so 1 of 3 is 33 and 1 of 8 is 12.5.
 */
export function receivedPercent(received: number, fileSize: number): number {
  const part = BigInt(received)
  const whole = BigInt(fileSize)
  let rest = whole / gcd(part, whole)
  while (rest % 2n === 0n) rest /= 2n
  while (rest % 5n === 0n) rest /= 5n
  return rest === 1n ? (received * 100) / fileSize : Number((part * 100n) / whole)
}

/** The state a restarted task is in, by its progress: none, part or all of the file. */
function statusAfterRestart(task: TaskInfo): DownloadStatus {
  const progress = task.progress ?? 0
  if (!Number.isFinite(progress)) return downloadStatusOf(task.status)
  if (progress <= 0) return DownloadStatus.undefined
  return progress < 100 ? DownloadStatus.paused : DownloadStatus.complete
}

async function fileLength(path: string): Promise<number> {
  try {
    return (await fileStore.get().length(path)) ?? 0
  } catch (error) {
    LogUtil.d('DownloadTaskStore: a package file does not read; it counts as missing: ', error)
    return 0
  }
}

/** Brings a stored task up to date with its file: what is on disk decides how far it has come. */
async function rebuild(task: TaskInfo): Promise<TaskInfo> {
  if (task.filePath) {
    task.received = await fileLength(task.filePath)
    if (task.fileSize !== undefined && task.fileSize > 0 && task.fileSize >= task.received) {
      task.progress = receivedPercent(task.received, task.fileSize)
    }
  }
  task.downloadStatus = statusAfterRestart(task)
  return task
}

/**
 * The task list lives beside the package files, in the same store: a list kept in the
 * preferences may not have reached the disk when the browser is killed, while the file it names has.
 */
export const TASK_LIST_PATH = `${DOWNLOAD_DIRECTORY}/download_tasks.json`

/** The stored list's text, and whether it came whole from where it lives. */
async function storedText(): Promise<{ text: string | undefined; whole: boolean }> {
  try {
    const text = await fileStore.get().readText(TASK_LIST_PATH)
    if (text !== undefined) return { text, whole: true }
  } catch (error) {
    LogUtil.d('DownloadTaskStore: the task list file does not read: ', error)
    return { text: await SharedPreferencesManage.get('downloadTasks'), whole: false }
  }
  // What earlier runs kept in the "download_tasks" preference, until the first save here.
  return { text: await SharedPreferencesManage.get('downloadTasks'), whole: true }
}

/** The download task list, as the JSON text of its tasks. */
export class DownloadTaskStore {
  /**
   * The stored tasks in their order, each rebuilt from its file. A task that does not read is
   * left out and logged rather than taking the others with it, so the next save keeps them.
   */
  static async getDownloadTasks(): Promise<TaskInfo[]> {
    return (await DownloadTaskStore.readTasks()).tasks
  }

  /** The stored tasks, and whether every stored task was read (only then does the list name every file that belongs). */
  static async readTasks(): Promise<{ tasks: TaskInfo[]; whole: boolean }> {
    const stored = await storedText()
    let items: unknown
    try {
      items = JSON.parse(stored.text ?? '[]')
    } catch {
      items = undefined
    }
    if (!Array.isArray(items)) {
      LogUtil.d('DownloadTaskStore: the stored task list is not a JSON list; no tasks')
      return { tasks: [], whole: false }
    }
    const tasks: TaskInfo[] = []
    let whole = stored.whole
    for (const [index, item] of items.entries()) {
      try {
        tasks.push(TaskInfo.fromJson(readObject(item, `task ${index}`)))
      } catch (error) {
        whole = false
        LogUtil.d(`DownloadTaskStore: task ${index} does not read and is left out: `, error)
      }
    }
    return { tasks: await Promise.all(tasks.map(rebuild)), whole }
  }

  /** Stores the JSON text of the whole list, each task by `TaskInfo.toJson`; the file is replaced whole or not at all. */
  static async setDownloadTasks(text: string): Promise<void> {
    const files = fileStore.get()
    await files.ensureDirectory(DOWNLOAD_DIRECTORY)
    await files.writeText(TASK_LIST_PATH, text)
  }

  /**
   * Removes the files of the download folder that no task names (with what is kept beside them):
   * a partial package whose task was never stored would otherwise stay for good.
   */
  static async removeUnnamedFiles(tasks: readonly TaskInfo[]): Promise<void> {
    const files = fileStore.get()
    const named = new Set([TASK_LIST_PATH])
    for (const task of tasks) {
      if (!task.filePath) continue
      const path = task.filePath.split('/').filter((part) => part !== '').join('/')
      for (const kept of [path, `${path}.etag`, writtenCountPath(path)]) named.add(kept)
    }
    for (const name of await files.list(DOWNLOAD_DIRECTORY)) {
      const path = `${DOWNLOAD_DIRECTORY}/${name}`
      if (named.has(path)) continue
      LogUtil.d('DownloadTaskStore: no task names this file; removed: ', path)
      // A file another tab holds open refuses; it is left for a later start.
      await files.remove(path).catch((error: unknown) => LogUtil.d('DownloadTaskStore: a file could not be removed: ', error))
    }
  }

  /** The JSON text `setDownloadTasks` takes. */
  static encode(tasks: readonly TaskInfo[]): string {
    return JSON.stringify(tasks.map((task) => task.toJson()))
  }
}
