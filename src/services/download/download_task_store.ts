import { DownloadStatus, downloadStatusOf, TaskInfo } from '@/net/models/download_task_info'
import { readObject } from '@/net/models/json_read'
import { fileStore } from '@/platform/file_store'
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

/** The download task list kept in the "download_tasks" preference. */
export class DownloadTaskStore {
  /**
   * The stored tasks in their order, each rebuilt from its file. A task that does not read is
   * left out and logged rather than taking the others with it, so the next save keeps them.
   */
  static async getDownloadTasks(): Promise<TaskInfo[]> {
    const stored = (await SharedPreferencesManage.get('downloadTasks')) ?? '[]'
    let items: unknown
    try {
      items = JSON.parse(stored)
    } catch {
      items = undefined
    }
    if (!Array.isArray(items)) {
      LogUtil.d('DownloadTaskStore: the stored task list is not a JSON list; no tasks')
      return []
    }
    const tasks: TaskInfo[] = []
    for (const [index, item] of items.entries()) {
      try {
        tasks.push(TaskInfo.fromJson(readObject(item, `task ${index}`)))
      } catch (error) {
        LogUtil.d(`DownloadTaskStore: task ${index} does not read and is left out: `, error)
      }
    }
    return Promise.all(tasks.map(rebuild))
  }

  /** Stores the JSON text of the whole list, each task by `TaskInfo.toJson`. */
  static async setDownloadTasks(text: string): Promise<void> {
    await SharedPreferencesManage.set('downloadTasks', text)
  }

  /** The JSON text `setDownloadTasks` takes. */
  static encode(tasks: readonly TaskInfo[]): string {
    return JSON.stringify(tasks.map((task) => task.toJson()))
  }
}
