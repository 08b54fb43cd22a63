import { fileStore, type FileAppender } from '@/platform/file_store'
import { rangeFetch, type RangeResponse } from '@/platform/range_fetch'
import { LogUtil } from '@/utils/log_util'
import { CancelToken } from './cancel_token'
import { isTrustedPackageAddress } from '@/utils/download/package_address'

export type OnDone = () => void
export type OnError = (error: unknown) => void
export type OnProgress = (received: number, total: number) => void

/** What an answer to a ranged request means for the file on disk. */
type Plan =
  | { kind: 'write'; truncateTo?: number; total: number }
  | { kind: 'complete'; total: number }
  | { kind: 'startAgain' }
  | { kind: 'fail'; reason: string }

/** What the bytes on disk are known to belong to: the validator sent with the request and the whole size the task holds. */
interface Held {
  start: number
  etag?: string
  size?: number
}

const PAUSE_REASON = 'pause_download'
/** The file beside a package that keeps the server's strong validator of its first bytes. */
const validatorPath = (savePath: string) => `${savePath}.etag`

/** "bytes a-b/total", or a star in place of "a-b" on a 416: the start (none for the star) and the whole file's size. */
function parseContentRange(value: string | undefined): { start?: number; total: number } | undefined {
  const match = /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+)$/.exec(value?.trim() ?? '')
  if (!match) return undefined
  return { start: match[1] === undefined ? undefined : Number(match[1]), total: Number(match[2]) }
}

const contentLength = (response: RangeResponse): number => {
  const value = Number(response.header('content-length'))
  return Number.isSafeInteger(value) && value > 0 ? value : 0
}

const strongEtag = (response: RangeResponse): string | undefined => {
  const etag = response.header('etag')?.trim()
  return etag && !etag.startsWith('W/') ? etag : undefined
}

/**
 * Turns an answer into what to do with the file that holds `held.start` bytes. Only a 206 that
 * starts where the file ends, of the same file, is appended: a server that ignores If-Range
 * answers 206 of another version, which its strong ETag or its whole size gives away.
 */
function planFor(response: RangeResponse, held: Held): Plan {
  const range = parseContentRange(response.header('content-range'))
  switch (response.status) {
    case 206: {
      if (!range || range.start === undefined) return { kind: 'fail', reason: 'a partial answer without its range' }
      if (range.start !== held.start) return { kind: 'startAgain' }
      if (held.start > 0) {
        const etag = strongEtag(response)
        if (held.etag && etag && etag !== held.etag) return { kind: 'startAgain' }
        if (held.size !== undefined && held.size > 0 && range.total !== held.size) return { kind: 'startAgain' }
      }
      return { kind: 'write', total: range.total }
    }
    case 200:
      return { kind: 'write', truncateTo: 0, total: contentLength(response) }
    case 416:
      if (!range) return { kind: 'fail', reason: 'range refused without the size' }
      if (range.total === held.start) return { kind: 'complete', total: range.total }
      return range.total < held.start ? { kind: 'startAgain' } : { kind: 'fail', reason: `range refused at ${held.start} of ${range.total}` }
    default:
      return { kind: 'fail', reason: `status ${response.status}` }
  }
}

/** A transfer that ended with a status or a body the engine cannot use. */
export class TransferError extends Error {}

/** The package file could not be opened or kept (another tab holds it, or the store refused it): the task fails. */
export class PackageFileError extends TransferError {}

/** One transfer under way: its token, and the moment it lets go of its file. */
interface Running {
  token: CancelToken
  ended: Promise<void>
}

/**
 * Moves package files from their addresses to the file store, resuming from the bytes on disk.
 * One cancel token per address stops its transfer from anywhere (pause, delete); once it is
 * cancelled, no callback of that transfer runs any more.
 */
export class DownLoadManage {
  static readonly downloadingUrls = new Map<string, CancelToken>()
  /** Addresses whose transfer is under way: a second one would append to the same file. */
  private static readonly running = new Map<string, Running>()

  /**
   * Starts a transfer; resolves once it is set up (or refused), then reports through the callbacks.
   * `size` is the whole size the task holds, which a resume's answer must match.
   * Answers false when it did not start: a transfer of the address is running, or the address is not trusted.
   */
  static async download(onDone: OnDone, onError: OnError, onProgress: OnProgress, savePath: string, url: string, { size }: { size?: number } = {}): Promise<boolean> {
    if (!isTrustedPackageAddress(url)) {
      LogUtil.d('DownLoadManage 下载链接不是 https 也不在可信主机中，不下载')
      onError(new TransferError('untrusted package address'))
      return false
    }
    // A transfer stopped a moment ago still closes its file; this one opens it after that.
    for (let current = this.running.get(url); current; current = this.running.get(url)) {
      if (!current.token.isCancelled) {
        LogUtil.d('DownLoadManage 此链接正在下载，不再开始第二个下载')
        return false
      }
      await current.ended
    }
    let token = this.downloadingUrls.get(url)
    if (token && !token.isCancelled) {
      LogUtil.d('DownLoadManage 此链接已在下载队列，断点续传')
    } else {
      LogUtil.d('DownLoadManage 此链接没有在下载队列，添加进去，从头下载')
      token = new CancelToken()
      this.downloadingUrls.set(url, token)
    }
    let release!: () => void
    const ended = new Promise<void>((resolve) => (release = resolve))
    const entry: Running = { token, ended }
    this.running.set(url, entry)
    // The address is free again before the last callback runs, so that callback may start it anew.
    const finish = () => {
      if (this.running.get(url) === entry) this.running.delete(url)
      release()
    }
    const live = token
    const reports: Reports = {
      done: () => {
        finish()
        if (!live.isCancelled) onDone()
      },
      error: (error) => {
        finish()
        if (!live.isCancelled) onError(error)
      },
      progress: (received, total) => {
        if (!live.isCancelled) onProgress(received, total)
      },
    }
    let body: ReceiveBody | undefined
    try {
      body = await this.request(url, savePath, token, size, reports.error)
    } finally {
      if (!body) finish()
    }
    if (body) void this.receive(body, url, token, reports)
    return true
  }

  /** Stops the address's transfer; the bytes on disk stay for the next resume. */
  static async cancel(url: string): Promise<void> {
    const token = this.downloadingUrls.get(url)
    if (!token) {
      LogUtil.d('DownLoadManage 此链接没有在下载队列，添加进去，从头下载')
      return
    }
    LogUtil.d('DownLoadManage 此链接已在下载队列，断点续传')
    // Gone at once, so that a resume right after the pause gets a token of its own.
    this.downloadingUrls.delete(url)
    token.cancel(PAUSE_REASON)
  }

  static async delete(url: string): Promise<void> {
    const token = this.downloadingUrls.get(url)
    if (!token) return
    this.downloadingUrls.delete(url)
    token.cancel()
  }

  static async getFileLength(path: string): Promise<number> {
    return (await fileStore.get().length(path)) ?? 0
  }

  /** Asks for the rest of the file and opens it for what comes; undefined when nothing is to be received. */
  private static async request(url: string, savePath: string, token: CancelToken, size: number | undefined, onError: OnError): Promise<ReceiveBody | undefined> {
    const files = fileStore.get()
    let response: RangeResponse | undefined
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const length = (await files.length(savePath)) ?? 0
        LogUtil.d(length > 0 ? 'DownLoadManage 下载文件存在，断点续传' : 'DownLoadManage 下载文件不存在，重新下载')
        LogUtil.d('DownLoadManage 开始位置：', length)
        const validator = length > 0 ? await files.readText(validatorPath(savePath)) : undefined
        // The file's Worker starts while the request is on its way.
        files.prepareAppender()
        const headers: Record<string, string> = { range: `bytes=${length}-` }
        // The rest is only appended when the server still has the file whose first bytes we hold.
        if (validator) headers['if-range'] = validator
        try {
          response = await rangeFetch.get().get(url, headers, token.signal)
        } catch (error) {
          LogUtil.d('DownLoadManage 下载出问题了')
          this.forget(url, token)
          if (token.isCancelled) LogUtil.d('DownLoadManage 下载取消')
          else onError(error)
          return undefined
        }
        LogUtil.d('DownLoadManage 下载接口返回结果：', response.status)
        LogUtil.d('DownLoadManage 下载文件', response.header('content-range') ?? '')
        const plan = planFor(response, { start: length, etag: validator, size })
        if (plan.kind !== 'write') await this.drop(response)
        if (token.isCancelled) {
          LogUtil.d('DownLoadManage 下载中断了')
          await this.drop(response)
          this.forget(url, token)
          return undefined
        }
        if (plan.kind === 'startAgain' && attempt === 0) {
          LogUtil.d('DownLoadManage 服务器的文件与本地不符，从头下载')
          await files.openAppender(savePath, { truncateTo: 0 }).then((appender) => appender.close())
          await files.remove(validatorPath(savePath))
          continue
        }
        if (plan.kind === 'complete') return { kind: 'complete', total: plan.total }
        if (plan.kind !== 'write' || !response.body) {
          this.forget(url, token)
          onError(new TransferError(plan.kind === 'fail' ? plan.reason : 'the server kept answering another part of the file'))
          return undefined
        }
        // The validator is kept while the file opens; no byte is appended before both are done.
        const [kept, opened] = await Promise.allSettled([this.keepValidator(savePath, response), files.openAppender(savePath, { truncateTo: plan.truncateTo, sizeHint: plan.total })])
        if (kept.status === 'rejected') {
          if (opened.status === 'fulfilled') await opened.value.close().catch(() => {})
          throw kept.reason
        }
        if (opened.status === 'rejected') throw opened.reason
        return { kind: 'stream', appender: opened.value, stream: response.body, total: plan.total }
      }
    } catch (error) {
      // The file store refused (another tab holds the file): nothing is read, and the task hears why.
      LogUtil.d('DownLoadManage 下载文件打不开', error)
      if (response) await this.drop(response)
      this.forget(url, token)
      onError(new PackageFileError(`the package file could not be opened: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`))
    }
    return undefined
  }

  private static async drop(response: RangeResponse): Promise<void> {
    await response.body?.cancel().catch(() => {})
  }

  /** Keeps a strong ETag for the next resume's If-Range; a weak or missing one is none. */
  private static async keepValidator(savePath: string, response: RangeResponse): Promise<void> {
    const etag = strongEtag(response)
    const files = fileStore.get()
    if (response.status !== 200 && !response.header('etag')) return
    if (etag) await files.writeText(validatorPath(savePath), etag)
    else await files.remove(validatorPath(savePath))
  }

  private static async receive(body: ReceiveBody, url: string, token: CancelToken, reports: Reports): Promise<void> {
    if (body.kind === 'complete') {
      reports.progress(body.total, body.total)
      LogUtil.d('DownLoadManage 文件下载完成了')
      reports.done()
      return
    }
    const { appender, stream, total } = body
    const reader = stream.getReader()
    let received = appender.length
    let failure: unknown
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done || token.isCancelled) break
        received += value.length
        await appender.append(value)
        // The chunk that was being written when a pause landed reports nothing.
        if (token.isCancelled) break
        reports.progress(received, total)
      }
    } catch (error) {
      failure = error
    }
    if (token.isCancelled) {
      LogUtil.d('DownLoadManage 下载中断了')
      await reader.cancel().catch(() => {})
      await appender.close().catch(() => {})
      this.forget(url, token)
      reports.done()
      return
    }
    try {
      await appender.close()
    } catch (error) {
      failure ??= error
    }
    if (failure !== undefined) {
      LogUtil.d('DownLoadManage 文件下载失败了')
      reports.error(failure)
      return
    }
    // Only a file that holds exactly the announced size is whole; a short body is resumed later.
    if (total > 0 && appender.length !== total) {
      LogUtil.d('DownLoadManage 文件下载失败了')
      reports.error(new TransferError(`the body ended at ${appender.length} of ${total} bytes`))
      return
    }
    LogUtil.d('DownLoadManage 文件下载完成了')
    reports.done()
  }

  /** Drops the address's entry, unless a newer transfer has put a token of its own there. */
  private static forget(url: string, token: CancelToken): void {
    if (this.downloadingUrls.get(url) === token) this.downloadingUrls.delete(url)
  }
}

/** The callbacks of one transfer; none of them reaches the caller once its token is cancelled. */
interface Reports {
  done: OnDone
  error: OnError
  progress: OnProgress
}

type ReceiveBody = { kind: 'complete'; total: number } | { kind: 'stream'; appender: FileAppender; stream: ReadableStream<Uint8Array>; total: number }
