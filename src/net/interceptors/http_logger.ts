/*
 * Writes each request, response and error that passes through to the debug log, then hands on the
 * same object or rethrows the same error. Masking happens on copies built for the log, so the
 * bodies sent and received stay untouched.
 */
import { LogUtil } from '@/utils/log_util'
import { addressOf, HttpError, type HttpRequestConfig, type HttpResponse, type Interceptor } from '../http_client'
import { redactHeaders, redactRequestBody, redactResponseBody } from './log_redaction'

/** Logging never changes a result: a value the log cannot show is left out. */
function guarded(write: () => void): void {
  try {
    write()
  } catch {
    LogUtil.d('Http log line left out')
  }
}

/** Writes every request, response and error to the debug log under "Http", secrets masked. */
export class HttpLogger implements Interceptor {
  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    guarded(() => {
      LogUtil.d('Http request ', config.method, ' ', addressOf(config))
      LogUtil.d('Http request headers ', redactHeaders(config.headers))
      // A JSON text body is parsed and masked; the content type matters only for text that does
      // not parse, which is logged as type and length.
      LogUtil.d('Http request body ', redactRequestBody(config.body, config.headers['content-type']))
    })
    return config
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    guarded(() => {
      LogUtil.d('Http response ', response.status, ' ', addressOf(response.config))
      LogUtil.d('Http response headers ', response.headers)
      LogUtil.d('Http response body ', redactResponseBody(response.data, response.headers['content-type']))
    })
    return response
  }

  async onError(error: unknown): Promise<never> {
    guarded(() => {
      // This `return` leaves only the callback, so the rethrow below still runs.
      if (!(error instanceof HttpError)) return LogUtil.d('Http error ', error)
      LogUtil.d('Http error ', error.code, ' ', error.message, error.config ? ` ${addressOf(error.config)}` : '')
      if (error.response) LogUtil.d('Http error body ', redactResponseBody(error.response.data, error.response.headers['content-type']))
    })
    // Must stay outside `guarded`, whose catch would swallow the error and break the `never`
    // promise.
    throw error
  }
}
