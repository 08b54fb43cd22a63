import { DownloadStatus, type TaskInfo } from '@/net/models/download_task_info'
import type { DownloadNotice } from '@/platform/download_notifications'

/** The whole percent a bar shows: 37.8 shows 37; none, negative or not a number shows 0. */
export const wholePercent = (progress: number | undefined): number => (progress !== undefined && progress > 0 ? Math.floor(Math.min(progress, 100)) : 0)

/**
 * A task's notification: its state in words with the percentage (a browser notification has no
 * bar of its own), and a bar except once complete.
 */
export function noticeOf(task: TaskInfo): DownloadNotice {
  const percent = `${wholePercent(task.progress)}%`
  const status = task.downloadStatus
  const texts: Record<DownloadStatus, string> = {
    [DownloadStatus.running]: [task.speed, percent].filter(Boolean).join(' '),
    [DownloadStatus.paused]: `暂停 ${percent}`,
    [DownloadStatus.complete]: '下载完成',
    [DownloadStatus.failed]: `下载失败 ${percent}`,
    [DownloadStatus.undefined]: percent,
  }
  return {
    tag: task.taskId ?? '',
    title: task.title || task.name || '',
    body: texts[status],
    progress: status === DownloadStatus.complete ? undefined : wholePercent(task.progress),
    ongoing: status === DownloadStatus.running,
    payload: task.link ?? '',
  }
}
