import { fileStore, type FileAppender } from '@/platform/file_store'
import { rangeFetch, type RangeResponse } from '@/platform/range_fetch'
import { LogUtil } from '@/utils/log_util'
import { CancelToken } from './cancel_token'
import { isTrustedPackageAddress } from './package_address'

export type OnDone = () => void
export type OnError = (error: unknown) => void
export type OnProgress = (received: number, total: number) => void

/** What an answer to a ranged request means for the file on disk. */
type Plan =
  | { kind: 'write'; truncateTo?: number; total: number }
  | { kind: 'complete'; total: number }
  | { kind: 'startAgain' }
  | { kind: 'fail'; reason: string }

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

/**
 * Turns an answer into what to do with the file that holds `start` bytes. Only a 206 that starts
 * where the file ends is appended; a 200 is the whole (maybe changed) file from zero.
 */
function planFor(response: RangeResponse, start: number): Plan {
  const range = parseContentRange(response.header('content-range'))
  switch (response.status) {
    case 206:
      if (!range || range.start === undefined) return { kind: 'fail', reason: 'a partial answer without its range' }
      return range.start === start ? { kind: 'write', total: range.total } : { kind: 'startAgain' }
    case 200:
      return { kind: 'write', truncateTo: 0, total: contentLength(response) }
    case 416:
      if (!range) return { kind: 'fail', reason: 'range refused without the size' }
      if (range.total === start) return { kind: 'complete', total: range.total }
      return range.total < start ? { kind: 'startAgain' } : { kind: 'fail', reason: `range refused at ${start} of ${range.total}` }
    default:
      return { kind: 'fail', reason: `status ${response.status}` }
  }
}

/** A transfer that ended with a status or a body the engine cannot use. */
export class TransferError extends Error {}

/**
 * Moves package files from their addresses to the file store, resuming from the bytes on disk.
 * One cancel token per address stops its transfer from anywhere (pause, delete).
 */
export class DownLoadManage {
  static readonly downloadingUrls = new Map<string, CancelToken>()
  /** Addresses whose transfer is under way: a second one would append to the same file. */
  private static readonly running = new Set<string>()

  /**
   * Starts a transfer; resolves once it is set up (or refused), then reports through the callbacks.
   * Answers false when it did not start: a transfer of the address is running, or the address is not trusted.
   */
  static async download(onDone: OnDone, onError: OnError, onProgress: OnProgress, savePath: string, url: string): Promise<boolean> {
    if (this.running.has(url)) {
      LogUtil.d('DownLoadManage 此链接正在下载，不再开始第二个下载')
      return false
    }
    if (!isTrustedPackageAddress(url)) {
      LogUtil.d('DownLoadManage 下载链接不是 https 也不在可信主机中，不下载')
      onError(new TransferError('untrusted package address'))
      return false
    }
    let token = this.downloadingUrls.get(url)
    if (token && !token.isCancelled) {
      LogUtil.d('DownLoadManage 此链接已在下载队列，断点续传')
    } else {
      LogUtil.d('DownLoadManage 此链接没有在下载队列，添加进去，从头下载')
      token = new CancelToken()
      this.downloadingUrls.set(url, token)
    }
    this.running.add(url)
    let started = false
    try {
      const body = await this.request(url, savePath, token, onError)
      if (!body) return true
      started = true
      // The address is free again before the last callback runs, so that callback may start it anew.
      const ended = (report: () => void) => {
        this.running.delete(url)
        report()
      }
      void this.receive(body, url, token, () => ended(onDone), (error) => ended(() => onError(error)), onProgress).finally(() => this.running.delete(url))
      return true
    } finally {
      if (!started) this.running.delete(url)
    }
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
  private static async request(url: string, savePath: string, token: CancelToken, onError: OnError): Promise<ReceiveBody | undefined> {
    const files = fileStore.get()
    for (let attempt = 0; attempt < 2; attempt++) {
      const length = (await files.length(savePath)) ?? 0
      LogUtil.d(length > 0 ? 'DownLoadManage 下载文件存在，断点续传' : 'DownLoadManage 下载文件不存在，重新下载')
      LogUtil.d('DownLoadManage 开始位置：', length)
      const validator = length > 0 ? await files.readText(validatorPath(savePath)) : undefined
      const headers: Record<string, string> = { range: `bytes=${length}-` }
      // The rest is only appended when the server still has the file whose first bytes we hold.
      if (validator) headers['if-range'] = validator
      let response: RangeResponse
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
      const plan = planFor(response, length)
      if (plan.kind !== 'write') await response.body?.cancel().catch(() => {})
      if (token.isCancelled) {
        LogUtil.d('DownLoadManage 下载中断了')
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
      await this.keepValidator(savePath, response)
      const appender = await files.openAppender(savePath, { truncateTo: plan.truncateTo })
      return { kind: 'stream', appender, stream: response.body, total: plan.total }
    }
    return undefined
  }

  /** Keeps a strong ETag for the next resume's If-Range; a weak or missing one is none. */
  private static async keepValidator(savePath: string, response: RangeResponse): Promise<void> {
    const etag = response.header('etag')?.trim()
    const files = fileStore.get()
    if (response.status !== 200 && !etag) return
    if (etag && !etag.startsWith('W/')) await files.writeText(validatorPath(savePath), etag)
    else await files.remove(validatorPath(savePath))
  }

  private static async receive(body: ReceiveBody, url: string, token: CancelToken, onDone: OnDone, onError: OnError, onProgress: OnProgress): Promise<void> {
    if (body.kind === 'complete') {
      onProgress(body.total, body.total)
      LogUtil.d('DownLoadManage 文件下载完成了')
      onDone()
      return
    }
    const { appender, stream, total } = body
    const reader = stream.getReader()
    let received = appender.length
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        received += value.length
        await appender.append(value)
        onProgress(received, total)
      }
    } catch (error) {
      await appender.close().catch(() => {})
      if (token.isCancelled) {
        LogUtil.d('DownLoadManage 下载中断了')
        this.forget(url, token)
      } else {
        LogUtil.d('DownLoadManage 文件下载失败了')
        onError(error)
      }
      return
    }
    try {
      await appender.close()
    } catch (error) {
      LogUtil.d('DownLoadManage 文件下载失败了')
      onError(error)
      return
    }
    // Only a file that holds exactly the announced size is whole; a short body is resumed later.
    if (total > 0 && appender.length !== total) {
      LogUtil.d('DownLoadManage 文件下载失败了')
      onError(new TransferError(`the body ended at ${appender.length} of ${total} bytes`))
      return
    }
    LogUtil.d('DownLoadManage 文件下载完成了')
    onDone()
  }

  /** Drops the address's entry, unless a newer transfer has put a token of its own there. */
  private static forget(url: string, token: CancelToken): void {
    if (this.downloadingUrls.get(url) === token) this.downloadingUrls.delete(url)
  }
}

type ReceiveBody = { kind: 'complete'; total: number } | { kind: 'stream'; appender: FileAppender; stream: ReadableStream<Uint8Array>; total: number }
