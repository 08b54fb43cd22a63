import { Global } from '@/constant/global'
import { LogUtil } from '@/utils/log_util'
import type { LoadFailure } from '@/utils/page_state'
import { Toast } from '@/utils/toast'
import type { ApiBody, ApiPath, PagedPath } from './api_bodies'
import { createFetchAdapter } from './fetch_adapter'
import { HttpClient, HttpError, type HttpResponse, type Interceptor } from './http_client'
import { HttpInterceptor, type HttpClientControl } from './interceptors/http_interceptor'
import { HttpLogger } from './interceptors/http_logger'
import type { GlobalResponseHook, GlobalResponseHookOptions } from './interceptors/global_response_hook'
import { errorForLog } from './interceptors/log_redaction'
import { BaseRes, ClientCode, UNREADABLE_MESSAGE } from './models/base_res'
import { pageRecord, type Nestable, type PageRecord } from './models/record'
import { LoadingOverlay } from './loading_overlay'

export interface PostOptions {
  /** Another host for this call only, such as the gift centre's. */
  baseUrl?: string
  /** Covers the screen with the loading overlay while the call runs. */
  isShowLoading?: boolean
  /** Shows the server's non-empty message as a toast, whatever the code. */
  isShowMsg?: boolean
}

const CONNECT_TIMEOUT_MS = 10_000
const RECEIVE_TIMEOUT_MS = 10_000

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** An answer asked for ahead is taken by a call of its path and body within this long; after that it is stale. */
export const AHEAD_FRESH_MS = 10_000

const aheadKey = (path: string, data: Record<string, unknown>): string => `${path} ${JSON.stringify(data)}`

/**
 * The one client of the backend API. Every call ends in a `BaseRes`: the server's envelope, or
 * one made here with a client code when the call failed; no failure reaches a caller as an exception.
 */
export class HttpRequest {
  /** Installed once by the app's service at its start. */
  static globalResponseHook: GlobalResponseHook | undefined
  private static instance: HttpRequest | undefined

  /** Also used directly for picture and video downloads, which skip the envelope handling. */
  readonly client: HttpClient
  private cancelController = new AbortController()
  /** Calls sent ahead, by path and body, each waiting for the one call that takes it. */
  private readonly aheadAnswers = new Map<string, { answer: Promise<BaseRes>; sentAt: number }>()

  private constructor() {
    this.client = HttpRequest.createClient(HttpRequest.getInterceptors())
  }

  static getInstance(): HttpRequest {
    return (HttpRequest.instance ??= new HttpRequest())
  }

  /** A client with the app's transport and time-outs and the given steps. */
  static createClient(interceptors: readonly Interceptor[]): HttpClient {
    return new HttpClient(createFetchAdapter({ connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS }), interceptors)
  }

  /** The API client's list; `onlyLog` gives the logger alone, for uploads and package downloads. */
  static getInterceptors({ onlyLog = false }: { onlyLog?: boolean } = {}): Interceptor[] {
    return onlyLog ? [new HttpLogger()] : [new HttpInterceptor(HttpRequest.control), new HttpLogger()]
  }

  /** The signal of the calls in flight, for requests made outside `post` (uploads) that a forced logout must stop too. */
  static get cancelSignal(): AbortSignal {
    return HttpRequest.getInstance().cancelController.signal
  }

  /** Posts `data`, the body declared for `path` (`api_bodies.ts`), as JSON. */
  static post<P extends ApiPath>(path: P, data: ApiBody<P>, options: PostOptions = {}): Promise<BaseRes> {
    return HttpRequest.postAny(path, data, options)
  }

  /**
   * Posts one page of a "last_id" list: `lastId` goes as "last_id" (left out for the first page)
   * beside the path's other keys; the page record of `item`, or why there is none.
   */
  static async postPage<P extends PagedPath, T extends { toJson(): unknown }>(
    path: P,
    body: Omit<ApiBody<P>, 'last_id'>,
    lastId: number | undefined,
    item: Nestable<T>,
    options: PostOptions = {},
  ): Promise<PageRecord<T> | LoadFailure> {
    const data = (lastId === undefined ? { ...body } : { ...body, last_id: lastId }) as ApiBody<P>
    return (await HttpRequest.post(path, data, options)).readResult(pageRecord(item).fromJson, 'PageRecord')
  }

  /**
   * Sends a call now whose answer a screen about to open will ask for, so the two waits overlap:
   * the first plain `post` of the same path and body within `AHEAD_FRESH_MS` takes this answer
   * instead of sending again. A call that found no connection is not handed on; its taker sends anew.
   * The same call asked ahead twice is sent once.
   */
  static ahead<P extends ApiPath>(path: P, data: ApiBody<P>): Promise<BaseRes> {
    const waiting = HttpRequest.getInstance().aheadAnswers
    const key = aheadKey(path, data)
    const entry = waiting.get(key) ?? { answer: HttpRequest.send(path, data, {}), sentAt: Date.now() }
    waiting.set(key, entry)
    return entry.answer
  }

  /** Posts `data` as JSON to any path or full address (which replaces the host), outside the table of bodies. */
  static async postAny(path: string, data: Record<string, unknown> = {}, options: PostOptions = {}): Promise<BaseRes> {
    const isPlain = options.baseUrl === undefined && !options.isShowLoading && !options.isShowMsg
    const ahead = isPlain ? HttpRequest.takeAhead(aheadKey(path, data)) : undefined
    if (ahead) {
      const res = await ahead
      if (res.code !== ClientCode.transportError) return res
    }
    return HttpRequest.send(path, data, options)
  }

  private static takeAhead(key: string): Promise<BaseRes> | undefined {
    const waiting = HttpRequest.getInstance().aheadAnswers
    const entry = waiting.get(key)
    waiting.delete(key)
    return entry && Date.now() - entry.sentAt <= AHEAD_FRESH_MS ? entry.answer : undefined
  }

  private static async send(path: string, data: Record<string, unknown>, options: PostOptions): Promise<BaseRes> {
    const instance = HttpRequest.getInstance()
    const loadingTicket = options.isShowLoading ? LoadingOverlay.show() : undefined
    try {
      const response = await instance.client.post(path, { ...data }, {
        baseUrl: options.baseUrl ?? Global.apiBaseUrl,
        signal: instance.cancelController.signal,
        loadingTicket,
      })
      return HttpRequest.resultOf(response, options.isShowMsg ?? false)
    } catch (error) {
      return BaseRes.client(error instanceof HttpError ? ClientCode.transportError : ClientCode.unexpected, messageOf(error))
    } finally {
      loadingTicket?.dismiss()
    }
  }

  /** Cancels every call in flight and tells the global hook; later calls go ahead. */
  static cancelAllRequest(): void {
    const instance = HttpRequest.getInstance()
    instance.cancelController.abort()
    instance.cancelController = new AbortController()
    // What was sent ahead was the last player's.
    instance.aheadAnswers.clear()
    HttpRequest.notifyHook(new BaseRes({ code: ClientCode.allCancelled }), {})
  }

  private static readonly control: HttpClientControl = {
    get cancelSignal() {
      return HttpRequest.cancelSignal
    },
    cancelAllRequest: () => HttpRequest.cancelAllRequest(),
    notifyHook: (res, options) => HttpRequest.notifyHook(res, options),
  }

  /** The hook runs on without being waited for; its failures are only logged. */
  private static notifyHook(res: BaseRes, options: GlobalResponseHookOptions): void {
    HttpRequest.globalResponseHook?.(res, options).catch((error: unknown) => LogUtil.d('HttpRequest: globalResponseHook error ', error))
  }

  private static resultOf(response: HttpResponse, isShowMsg: boolean): BaseRes {
    if (response.status !== 200 && response.status !== 201) {
      return BaseRes.client(ClientCode.unexpected, `网络请求错误,状态码:${response.status}`)
    }
    try {
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data
      const res = BaseRes.fromJson(body)
      if (isShowMsg && res.message) Toast.show(res.message)
      return res
    } catch (error) {
      LogUtil.d('HttpRequest: unreadable body ', errorForLog(error))
      return BaseRes.client(ClientCode.unreadableBody, UNREADABLE_MESSAGE)
    }
  }
}
