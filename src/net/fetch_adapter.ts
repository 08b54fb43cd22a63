import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

/** Error codes of the two time-outs and of a body that claims to be JSON but is not. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT'
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT'
export const JSON_DECODE_CODE = 'ERR_JSON_DECODE'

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
function binaryBody(responseType: string | undefined, bytes: Uint8Array, contentType: string | null): ArrayBuffer | Blob {
  const buffer = bytes.buffer as ArrayBuffer
  return responseType === 'blob' ? new Blob([buffer], { type: contentType ?? '' }) : buffer
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value != null) headers[name] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return headers
}

/**
 * An axios adapter over fetch with a connect time-out (until the response headers) and a receive
 * time-out (between parts of the body), which axios' single whole-request `timeout` cannot express.
 * A body whose content type is JSON is decoded; any other body is handed over as text, or as bytes
 * when the request asks for an `arraybuffer` or a `blob`.
 */
export function createFetchAdapter(options: FetchAdapterOptions): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController()
    let failure: AxiosError | undefined
    const abortWith = (error: AxiosError) => {
      failure ??= error
      controller.abort()
    }
    const onCancel = () => abortWith(new CanceledError(undefined, config))
    if (config.signal?.aborted) throw new CanceledError(undefined, config)
    config.signal?.addEventListener?.('abort', onCancel)
    const connectTimer = setTimeout(
      () => abortWith(new AxiosError(`connect timeout of ${options.connectTimeoutMs}ms exceeded`, CONNECT_TIMEOUT_CODE, config)),
      options.connectTimeoutMs,
    )
    try {
      const response = await fetch(axios.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        body: config.data as BodyInit | undefined,
        signal: controller.signal,
      })
      clearTimeout(connectTimer)
      const bytes = await readBody(response, options.receiveTimeoutMs, () =>
        abortWith(new AxiosError(`receive timeout of ${options.receiveTimeoutMs}ms exceeded`, RECEIVE_TIMEOUT_CODE, config)),
      )
      // Pictures and videos asked for as bytes stay bytes: decoding them as text would corrupt them.
      const isBinary = config.responseType === 'arraybuffer' || config.responseType === 'blob'
      const text = isBinary ? '' : new TextDecoder().decode(bytes)
      const result: AxiosResponse = {
        data: isBinary ? binaryBody(config.responseType, bytes, response.headers.get('content-type')) : text,
        status: response.status,
        statusText: response.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
        config,
      }
      const accepted = config.validateStatus ? config.validateStatus(response.status) : true
      if (!accepted) throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, result)
      if (!isBinary && text !== '' && isJsonType(response.headers.get('content-type'))) {
        try {
          result.data = JSON.parse(text)
        } catch (error) {
          throw new AxiosError(`response declared as JSON does not decode: ${(error as Error).message}`, JSON_DECODE_CODE, config)
        }
      }
      return result
    } catch (error) {
      if (failure) throw failure
      if (error instanceof AxiosError) throw error
      throw new AxiosError((error as Error).message || 'network error', AxiosError.ERR_NETWORK, config)
    } finally {
      clearTimeout(connectTimer)
      config.signal?.removeEventListener?.('abort', onCancel)
    }
  }
}
