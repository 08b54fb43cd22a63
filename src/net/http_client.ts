import type { LoadingTicket } from './loading_overlay'

/** How a response body is handed over: JSON bodies decoded and others as text, or bytes. */
export type ResponseType = 'auto' | 'arraybuffer' | 'blob'

export interface HttpRequestConfig {
  method: string
  /** An API path, or a full address that replaces the base. */
  url: string
  baseUrl?: string
  headers: Record<string, string>
  body?: unknown
  signal?: AbortSignal
  responseType?: ResponseType
  /** The call's share of the loading overlay, dismissed by whichever step ends the call first. */
  loadingTicket?: LoadingTicket
  /** The login token the request went out with; the login-expiry check compares it with the current one. */
  sentToken?: string
}

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  headers: Record<string, string>
  config: HttpRequestConfig
}

/** Codes of `HttpError`. */
export const HttpErrorCode = {
  canceled: 'ERR_CANCELED',
  network: 'ERR_NETWORK',
  badResponse: 'ERR_BAD_RESPONSE',
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  jsonDecode: 'ERR_JSON_DECODE',
} as const
export type HttpErrorCodeName = (typeof HttpErrorCode)[keyof typeof HttpErrorCode]

/** A failure of the transport; `response` is set when a status outside 200–299 arrived. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCodeName,
    readonly config?: HttpRequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message)
  }
}

/** Sends one request; the fetch adapter is the app's. */
export type HttpAdapter = (config: HttpRequestConfig) => Promise<HttpResponse>

/** One step that every request, response and error of a client passes through. */
export interface Interceptor {
  onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig>
  onResponse(response: HttpResponse): Promise<HttpResponse>
  /** Ends by throwing the error on, so the caller still sees it. */
  onError(error: unknown): Promise<never>
}

/** The full address a request goes to. */
export function addressOf(config: Pick<HttpRequestConfig, 'url' | 'baseUrl'>): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(config.url) || !config.baseUrl) return config.url
  return `${config.baseUrl.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`
}

/** A map made by a caller, as opposed to form data, bytes or a text, which are sent as they are. */
export const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (value === null || typeof value !== 'object') return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

export type RequestOptions = Partial<Omit<HttpRequestConfig, 'method' | 'url' | 'body'>>

/**
 * A small HTTP client: requests pass the interceptors first to last, then the adapter; responses
 * and errors pass them first to last too. A plain map body is sent as JSON; other bodies as they are.
 */
export class HttpClient {
  constructor(
    private adapter: HttpAdapter,
    private readonly interceptors: readonly Interceptor[] = [],
    private readonly defaults: RequestOptions = {},
  ) {}

  /** For tests that need other time-outs; gives back the adapter it replaced. */
  swapAdapter(adapter: HttpAdapter): HttpAdapter {
    const previous = this.adapter
    this.adapter = adapter
    return previous
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url })
  }

  post<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'POST', url, body })
  }

  async request<T>(config: Omit<HttpRequestConfig, 'headers'> & { headers?: Record<string, string> }): Promise<HttpResponse<T>> {
    let pending: Promise<unknown> = Promise.resolve<HttpRequestConfig>({
      ...this.defaults,
      ...config,
      headers: { ...this.defaults.headers, ...config.headers },
    })
    for (const interceptor of this.interceptors) pending = pending.then((next) => interceptor.onRequest(next as HttpRequestConfig))
    pending = pending.then((next) => this.adapter(withJsonBody(next as HttpRequestConfig)))
    for (const interceptor of this.interceptors) {
      pending = pending.then(
        (response) => interceptor.onResponse(response as HttpResponse),
        (error: unknown) => interceptor.onError(error),
      )
    }
    return pending as Promise<HttpResponse<T>>
  }
}

function withJsonBody(config: HttpRequestConfig): HttpRequestConfig {
  if (!isPlainMap(config.body)) return config
  return { ...config, body: JSON.stringify(config.body), headers: { 'content-type': 'application/json; charset=utf-8', ...config.headers } }
}
