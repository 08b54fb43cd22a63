import type { JsonMap } from './json_read'
import { integer, number, record, text } from './record'

/** The state of a download task, stored as its number. */
export enum DownloadStatus {
  /** Not started, or nothing on disk worth resuming. */
  undefined = 0,
  running = 1,
  /** Stopped with part of the file on disk. */
  paused = 2,
  /** The whole file is on disk. */
  complete = 3,
  failed = 4,
}

/** A stored number back to its state; every unknown number is `undefined`. */
export function downloadStatusOf(stored: number | undefined): DownloadStatus {
  switch (stored) {
    case DownloadStatus.running:
    case DownloadStatus.paused:
    case DownloadStatus.complete:
    case DownloadStatus.failed:
      return stored
    default:
      return DownloadStatus.undefined
  }
}

/** The state as the log lines print it, e.g. "DownloadStatus.paused". */
export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${DownloadStatus[status]}`
}

/** 32-bit FNV-1a parameters: a hash that every run computes alike. */
const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193

/** One package download: where it comes from, the file it goes to and how far it has come. */
export class TaskInfo extends record('TaskInfo', {
  /** File name of the package: the creation time in ms and ".apk". */
  name: text(),
  /** The package's address; the identity of a task. */
  link: text(),
  /** `TaskInfo.taskIdOf(link)`, set when the transfer starts. */
  taskId: text('task_id'),
  /** Percent received, normally 0 to 100; screens write -1 for a task without progress. JSON writes 50.0 as 50, so any number reads. */
  progress: number(),
  /** Total bytes as the server reported them. */
  fileSize: integer('file_size'),
  /** Bytes on disk at the previous speed sample. */
  previousFileSize: integer('previous_file_size'),
  speed: text(),
  /** The download folder, "/" and the name. */
  filePath: text('file_path'),
  title: text(),
  received: integer().required(),
  /** The stored `DownloadStatus`; use `downloadStatus`. */
  status: integer().required(),
}) {
  /** Time of the last throttled progress update; never stored. */
  lastUpdateMs = 0

  /** Typed as this class, for its members of its own. */
  declare static readonly fromJson: (json: JsonMap) => TaskInfo

  get downloadStatus(): DownloadStatus {
    return downloadStatusOf(this.status)
  }

  set downloadStatus(value: DownloadStatus) {
    this.status = value
  }

  /**
   * The task id of a link: its hash in decimal, below 2^31 and the same on every run, because
   * callback keys and notification ids made from it are compared across restarts.
   */
  static taskIdOf(link: string): string {
    let hash = FNV_OFFSET
    for (const byte of new TextEncoder().encode(link)) hash = Math.imul(hash ^ byte, FNV_PRIME) >>> 0
    return String(hash & 0x7fffffff)
  }
}
