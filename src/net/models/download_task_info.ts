import { JsonReadError, optionalInteger, optionalNumber, optionalText, type JsonMap, type RecordFields } from './json_read'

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

function requiredInteger(json: JsonMap, key: string): number {
  const value = optionalInteger(json, key)
  if (value === undefined) throw new JsonReadError(`"${key}" should be an integer, is missing`)
  return value
}

/** One package download: where it comes from, the file it goes to and how far it has come. */
export class TaskInfo {
  /** File name of the package: the creation time in ms and ".apk". */
  name?: string
  /** The package's address; the identity of a task. */
  link?: string
  /** `TaskInfo.taskIdOf(link)`, set when the transfer starts. */
  taskId?: string
  /** Percent received, normally 0 to 100; screens write -1 for a task without progress. */
  progress?: number
  /** Total bytes as the server reported them. */
  fileSize?: number
  /** Bytes on disk at the previous speed sample. */
  previousFileSize?: number
  speed?: string
  /** The download folder, "/" and the name. */
  filePath?: string
  title?: string
  received = 0
  /** The stored `DownloadStatus`; use `downloadStatus`. */
  status = 0
  /** Time of the last throttled progress update; never stored. */
  lastUpdateMs = 0

  constructor(fields: RecordFields<TaskInfo> = {}) {
    Object.assign(this, fields)
  }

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

  static fromJson(json: JsonMap): TaskInfo {
    return new TaskInfo({
      name: optionalText(json, 'name'),
      link: optionalText(json, 'link'),
      taskId: optionalText(json, 'task_id'),
      // JSON writers drop the fraction of a whole number (50.0 is written 50), so any number reads.
      progress: optionalNumber(json, 'progress'),
      fileSize: optionalInteger(json, 'file_size'),
      previousFileSize: optionalInteger(json, 'previous_file_size'),
      speed: optionalText(json, 'speed'),
      filePath: optionalText(json, 'file_path'),
      title: optionalText(json, 'title'),
      received: requiredInteger(json, 'received'),
      status: requiredInteger(json, 'status'),
    })
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      link: this.link ?? null,
      task_id: this.taskId ?? null,
      progress: this.progress ?? null,
      file_size: this.fileSize ?? null,
      previous_file_size: this.previousFileSize ?? null,
      speed: this.speed ?? null,
      file_path: this.filePath ?? null,
      title: this.title ?? null,
      received: this.received,
      status: this.status,
    }
  }
}
