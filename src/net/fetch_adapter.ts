import { addressOf, HttpError, HttpErrorCode, type HttpAdapter, type HttpRequestConfig, type HttpResponse } from './http_client'

export interface FetchAdapterOptions {
  /** From sending the request until the response headers have arrived. */
  connectTimeoutMs: number
  /** Longest pause between two parts of the response body. */
  receiveTimeoutMs: number
}

const isJsonType = (contentType: string | null): boolean => /[/+]json\b/i.test(contentType ?? '')

/** Reads the whole body, failing when no part arrives within `idleMs`. */
async function readBody(response: Response, idleMs: number, onIdle: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array()
  const reader = response.body.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    const timer = setTimeout(onIdle, idleMs)
    try {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      length += value.length
    } finally {
      clearTimeout(timer)
    }
  }
  const bytes = new Uint8Array(length)
  let offset = 0
  for (const part of parts) {
    bytes.set(part, offset)
    offset += part.length
  }
  return bytes
}

/** `bytes` fills its own buffer, as `readBody` makes it. */
function binaryBody(config: HttpRequestConfig, bytes: Uint8Array, contentType: string | null): ArrayBuffer | Blob {
  const buffer = bytes.buffer as ArrayBuffer
  return config.responseType === 'blob' ? new Blob([buffer], { type: contentType ?? '' }) : buffer
}

/**
 * The client's transport over fetch, with a connect time-out (until the response headers) and a
 * receive time-out (between parts of the body). A body whose content type is JSON is decoded; any
 * other body is handed over as text, or as bytes when the request asks for them. Redirects are not
 * followed: a 3xx would re-send the body, token included, to wherever it points.
 */
export function createFetchAdapter(options: FetchAdapterOptions): HttpAdapter {
  return async (config) => {
    const controller = new AbortController()
    let failure: HttpError | undefined
    const abortWith = (error: HttpError) => {
      failure ??= error
      controller.abort()
    }
    const cancelled = () => new HttpError('canceled', HttpErrorCode.canceled, config)
    const onCancel = () => abortWith(cancelled())
    if (config.signal?.aborted) throw cancelled()
    config.signal?.addEventListener('abort', onCancel)
    const connectTimer = setTimeout(
      () => abortWith(new HttpError(`connect timeout of ${options.connectTimeoutMs}ms exceeded`, HttpErrorCode.connectTimeout, config)),
      options.connectTimeoutMs,
    )
    try {
      const response = await fetch(addressOf(config), {
        method: config.method,
        headers: config.headers,
        body: config.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'error',
      })
      clearTimeout(connectTimer)
      const bytes = await readBody(response, options.receiveTimeoutMs, () =>
        abortWith(new HttpError(`receive timeout of ${options.receiveTimeoutMs}ms exceeded`, HttpErrorCode.receiveTimeout, config)),
      )
      // Pictures and videos asked for as bytes stay bytes: decoding them as text would corrupt them.
      const isBinary = config.responseType === 'arraybuffer' || config.responseType === 'blob'
      const contentType = response.headers.get('content-type')
      const text = isBinary ? '' : new TextDecoder().decode(bytes)
      const result: HttpResponse = {
        data: isBinary ? binaryBody(config, bytes, contentType) : text,
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers.entries()),
        config,
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`Request failed with status code ${response.status}`, HttpErrorCode.badResponse, config, result)
      }
      if (!isBinary && text !== '' && isJsonType(contentType)) {
        try {
          result.data = JSON.parse(text)
        } catch {
          // The parser's message quotes the body, which may hold secrets.
          throw new HttpError('response declared as JSON does not decode', HttpErrorCode.jsonDecode, config)
        }
      }
      return result
    } catch (error) {
      if (failure) throw failure
      if (error instanceof HttpError) throw error
      throw new HttpError((error as Error).message || 'network error', HttpErrorCode.network, config)
    } finally {
      clearTimeout(connectTimer)
      config.signal?.removeEventListener('abort', onCancel)
    }
  }
}
