import { defineAdapter } from './adapter'
import { openWorkerFileAppender, warmWorkerFileAppender } from './worker_file_appender'

/** The folder that holds downloaded packages. */
export const DOWNLOAD_DIRECTORY = 'qir_download'

/**
 * The app's own files, addressed by paths of folder names and a file name joined with "/"
 * (such as "qir_download/1700000000000.apk").
 */
export interface FileStore {
  /** Makes the folder and those above it when missing. */
  ensureDirectory(path: string): Promise<void>
  /** The file's length in bytes; undefined when it does not exist. */
  length(path: string): Promise<number | undefined>
  /** Adds the bytes at the file's end, making the file when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>
  /**
   * Opens the file for a stream of appends, making it when missing; `truncateTo` first cuts it
   * to that length (0 starts it again), `sizeHint` is the length it is expected to reach. The
   * length the store reports never claims more than was written, also after a closed tab or a
   * killed browser: it is exactly what arrived.
   */
  openAppender(path: string, options?: AppendOptions): Promise<FileAppender>
  /** An `openAppender` is near: what it needs may start now (in the browser, its Worker). Opens no file. */
  prepareAppender(): void
  /** The names of the files in the folder (none when it does not exist). */
  list(path: string): Promise<string[]>
  /** The file's contents as the browser holds it (read from disk when used, not into memory); undefined when it does not exist. */
  file(path: string): Promise<Blob | undefined>
  /** A small text file (such as a package's validator); undefined when it does not exist. */
  readText(path: string): Promise<string | undefined>
  writeText(path: string, text: string): Promise<void>
}

export interface AppendOptions {
  truncateTo?: number
  sizeHint?: number
}

/** One open file that grows at its end. */
export interface FileAppender {
  /** The file's length including every append handed over so far. */
  readonly length: number
  /** Hands the bytes over; the caller must not touch them afterwards. Resolves when there is room for more. */
  append(bytes: Uint8Array): Promise<void>
  /** Waits for every append, then releases the file; a failed append rejects here at the latest. */
  close(): Promise<void>
}

/** A stored path names folders and a file; nothing in it may climb out or be empty. */
export function splitFilePath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '')
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new TypeError(`not a file path of the app: "${path}"`)
  }
  return parts
}

/**
 * Beside a file being appended to: the count of bytes written, at most what the file holds. The
 * file grows ahead of its bytes in large steps (growing it on every write is slow), so after a
 * killed browser its own length says more than arrived; the count says what did. A clean close
 * cuts the file to its bytes and removes the count.
 */
export const writtenCountPath = (path: string) => `${path}.received`

const isNotFound = (error: unknown): boolean => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')

/** The browser's Origin Private File System: private to this site, kept across runs. */
export class OriginPrivateFileStore implements FileStore {
  /** Files a Worker holds open: their synchronous handle locks them, so their length is asked of the appender. */
  private readonly open = new Map<string, FileAppender>()

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly openWorkerAppender: (parts: string[], options: AppendOptions) => Promise<FileAppender> = openWorkerFileAppender,
    private readonly warmWorkerAppender: () => void = warmWorkerFileAppender,
  ) {}

  prepareAppender(): void {
    this.warmWorkerAppender()
  }

  async openAppender(path: string, options: AppendOptions = {}): Promise<FileAppender> {
    const parts = splitFilePath(path)
    const key = parts.join('/')
    if (this.open.has(key)) throw new DOMException(`${key} is already open`, 'NoModificationAllowedError')
    await this.directory(parts.slice(0, -1), true)
    const appender = await this.openWorkerAppender(parts, options)
    this.open.set(key, appender)
    return {
      get length() {
        return appender.length
      },
      append: (bytes) => appender.append(bytes),
      close: async () => {
        try {
          await appender.close()
        } finally {
          this.open.delete(key)
        }
      },
    }
  }

  async file(path: string): Promise<Blob | undefined> {
    let file: File
    try {
      file = await (await this.fileHandle(path, false)).getFile()
    } catch (error) {
      if (isNotFound(error)) return undefined
      throw error
    }
    const written = await this.writtenCount(path)
    return written === undefined || written >= file.size ? file : file.slice(0, written)
  }

  async list(path: string): Promise<string[]> {
    let folder: FileSystemDirectoryHandle
    try {
      folder = await this.directory(splitFilePath(path), false)
    } catch (error) {
      if (isNotFound(error)) return []
      throw error
    }
    const names: string[] = []
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) if (handle.kind === 'file') names.push(name)
    return names
  }

  async readText(path: string): Promise<string | undefined> {
    try {
      return await (await (await this.fileHandle(path, false)).getFile()).text()
    } catch (error) {
      if (isNotFound(error)) return undefined
      throw error
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable()
    try {
      await writable.write(text)
    } finally {
      await writable.close()
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(splitFilePath(path), true)
  }

  async length(path: string): Promise<number | undefined> {
    const appending = this.open.get(splitFilePath(path).join('/'))
    if (appending) return appending.length
    let size: number
    try {
      size = (await (await this.fileHandle(path, false)).getFile()).size
    } catch (error) {
      if (isNotFound(error)) return undefined
      throw error
    }
    const written = await this.writtenCount(path)
    return written === undefined ? size : Math.min(written, size)
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true)
    const size = (await handle.getFile()).size
    const writable = await handle.createWritable({ keepExistingData: true })
    try {
      await writable.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> })
    } finally {
      await writable.close()
    }
  }

  async remove(path: string): Promise<void> {
    await this.removeEntry(path)
    await this.removeEntry(writtenCountPath(path))
  }

  /** The count left beside a file whose appender did not close (a closed tab, a killed browser). */
  private async writtenCount(path: string): Promise<number | undefined> {
    const text = await this.readText(writtenCountPath(path)).catch(() => undefined)
    const count = text === undefined ? NaN : Number(text)
    return Number.isSafeInteger(count) && count >= 0 ? count : undefined
  }

  private async removeEntry(path: string): Promise<void> {
    const parts = splitFilePath(path)
    try {
      await (await this.directory(parts.slice(0, -1), false)).removeEntry(parts[parts.length - 1])
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitFilePath(path)
    const folder = await this.directory(parts.slice(0, -1), create)
    return folder.getFileHandle(parts[parts.length - 1], { create })
  }

  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root()
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create })
    return folder
  }
}

/** Files in memory, keyed by their normalised path; for tests. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>()
  readonly directories = new Set<string>()

  /** Puts a file of `size` bytes in place, as a partial or whole download would leave it. */
  putFile(path: string, size: number): void {
    this.files.set(splitFilePath(path).join('/'), new Uint8Array(size))
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(splitFilePath(path).join('/'))
  }

  async length(path: string): Promise<number | undefined> {
    return this.files.get(splitFilePath(path).join('/'))?.length
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const key = splitFilePath(path).join('/')
    const old = this.files.get(key) ?? new Uint8Array(0)
    const joined = new Uint8Array(old.length + bytes.length)
    joined.set(old)
    joined.set(bytes, old.length)
    this.files.set(key, joined)
  }

  async remove(path: string): Promise<void> {
    this.files.delete(splitFilePath(path).join('/'))
  }

  async list(path: string): Promise<string[]> {
    const prefix = `${splitFilePath(path).join('/')}/`
    return [...this.files.keys()].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/')).map((key) => key.slice(prefix.length))
  }

  prepareAppender(): void {}

  async openAppender(path: string, options: AppendOptions = {}): Promise<FileAppender> {
    const key = splitFilePath(path).join('/')
    if (options.truncateTo !== undefined) this.files.set(key, (this.files.get(key) ?? new Uint8Array(0)).slice(0, options.truncateTo))
    else if (!this.files.has(key)) this.files.set(key, new Uint8Array(0))
    const parts: Uint8Array[] = [this.files.get(key)!]
    let length = parts[0].length
    const flush = () => {
      const joined = new Uint8Array(length)
      let at = 0
      for (const part of parts) {
        joined.set(part, at)
        at += part.length
      }
      parts.splice(0, parts.length, joined)
      this.files.set(key, joined)
    }
    return {
      get length() {
        return length
      },
      append: async (bytes) => {
        parts.push(bytes.slice())
        length += bytes.length
        flush()
      },
      close: async () => flush(),
    }
  }

  async file(path: string): Promise<Blob | undefined> {
    const bytes = this.files.get(splitFilePath(path).join('/'))
    return bytes && new Blob([new Uint8Array(bytes)])
  }

  async readText(path: string): Promise<string | undefined> {
    const bytes = this.files.get(splitFilePath(path).join('/'))
    return bytes && new TextDecoder().decode(bytes)
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(splitFilePath(path).join('/'), new TextEncoder().encode(text))
  }
}

export const fileStore = defineAdapter<FileStore>(() => new OriginPrivateFileStore())
