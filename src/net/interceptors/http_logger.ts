import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { LogUtil } from '@/utils/log_util'
import { addressOf, type Interceptor } from './interceptor'
import { redactFormData, redactHeaders, redactRequestBody, redactResponseBody } from './log_redaction'

const bodyForLog = (body: unknown): unknown => (body instanceof FormData ? redactFormData(body) : redactRequestBody(body))

/** Writes every request, response and error to the debug log under "Http", secrets masked. */
export class HttpLogger implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    LogUtil.d('Http request ', (config.method ?? 'get').toUpperCase(), ' ', addressOf(config))
    LogUtil.d('Http request headers ', redactHeaders(config.headers.toJSON()))
    LogUtil.d('Http request body ', bodyForLog(config.data))
    return config
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    LogUtil.d('Http response ', response.status, ' ', addressOf(response.config))
    LogUtil.d('Http response headers ', response.headers)
    LogUtil.d('Http response body ', redactResponseBody(response.data))
    return response
  }

  async onError(error: unknown): Promise<never> {
    if (error instanceof AxiosError) {
      LogUtil.d('Http error ', error.code ?? '', ' ', error.message, error.config ? ` ${addressOf(error.config)}` : '')
      if (error.response) LogUtil.d('Http error body ', redactResponseBody(error.response.data))
    } else {
      LogUtil.d('Http error ', error)
    }
    throw error
  }
}
