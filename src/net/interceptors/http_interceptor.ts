import { AliOSSConf } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { AuthManager } from '@/auth/auth_manager'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { addressOf, HttpError, isPlainMap, type HttpRequestConfig, type HttpResponse, type Interceptor } from '../http_client'
import { BaseRes, ClientCode } from '../models/base_res'
import { OwnHostUtil } from '../own_hosts'
import { RequestContextHolder } from '../request_context'
import { transportErrorKindOf, transportErrorToast } from '../transport_error'
import { forceLogout, isLoginExpiryCode } from './forced_logout'
import type { GlobalResponseHookOptions } from './global_response_hook'
import { clientTextForLog, errorForLog } from './log_redaction'
import { RequestSignUtil } from './request_sign_util'

/** What the interceptor needs of the client it sits in. */
export interface HttpClientControl {
  /** The signal of the calls in flight; `cancelAllRequest` aborts it and starts a new one. */
  readonly cancelSignal: AbortSignal
  cancelAllRequest(): void
  /** Hands a result to the global response hook, when one is installed. */
  notifyHook(res: BaseRes, options: GlobalResponseHookOptions): void
}

const UPLOAD_PATH_PART = '/upload/uploadBySetting'

/** Uploads go to the storage service, which must not see the login token or the signature. */
function isUploadRequest(path: string, address: string): boolean {
  const storageHost = AliOSSConf.aliyuncsUrl
  return path.includes(UPLOAD_PATH_PART) || (storageHost !== '' && address.includes(storageHost))
}

function envelopeOf(body: unknown): BaseRes {
  // A picture or video downloaded through the client is no envelope, whatever its bytes.
  if (body instanceof ArrayBuffer || body instanceof Blob) throw new TypeError('a byte body carries no envelope')
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body
  return BaseRes.fromJson(value)
}

/**
 * Signs every request of the API client and reads every answer: login expiry, the global
 * response hook and the transport-error toasts.
 */
export class HttpInterceptor implements Interceptor {
  constructor(private readonly control: HttpClientControl) {}

  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    const path = config.url
    const address = addressOf(config)
    const signal = config.signal ?? this.control.cancelSignal
    // The device identifiers go to the app's own hosts only; the token and signature not to uploads either.
    const isOwnHost = OwnHostUtil.isOwnHost(address)
    const isSigned = isOwnHost && !isUploadRequest(path, address)
    const headers = { ...config.headers }
    if (!isOwnHost) return { ...config, signal, headers }

    const token = await AuthManager.getAuthToken()
    let body = config.body
    let bodyText: string | undefined
    if (config.method === 'POST' && (body === undefined || isPlainMap(body))) {
      const map: Record<string, unknown> = { ...body }
      if (token && isSigned) map.access_token = token
      // The text that was signed is the text that is sent.
      body = bodyText = RequestSignUtil.bodyText(map)
      headers['content-type'] = 'application/json; charset=utf-8'
    }
    const context = RequestContextHolder.get()
    const client = RequestSignUtil.clientText(context.requestInfo.toJson())
    headers.client = client
    if (isSigned) {
      LogUtil.d('clientStr ', clientTextForLog(client))
      headers.authorization = RequestSignUtil.authorization(bodyText ?? RequestSignUtil.bodyText(undefined), client, Global.signingKey)
    }
    headers.ip = (await context.getOutsideIp()) ?? ''
    return { ...config, signal, headers, body, sentToken: isSigned ? token : undefined }
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const { config } = response
    config.loadingTicket?.dismiss()
    let envelope: BaseRes | undefined
    try {
      envelope = envelopeOf(response.data)
      if (isLoginExpiryCode(envelope.code)) {
        // An answer to a call made under an earlier login must not end the login made since.
        if (config.sentToken === (await AuthManager.getAuthToken())) await forceLogout(envelope, config.signal, this.control)
        else LogUtil.d('HttpInterceptor: a login-expiry answer for an earlier login is handed on ', config.url)
        return response
      }
      this.control.notifyHook(envelope, { path: config.url })
    } catch (error) {
      LogUtil.d('HttpInterceptor: onResponse error ', errorForLog(error))
    }
    return response
  }

  async onError(error: unknown): Promise<never> {
    const config = error instanceof HttpError ? error.config : undefined
    config?.loadingTicket?.dismiss()
    const kind = transportErrorKindOf(error)
    const message = error instanceof Error ? error.message : String(error)
    const status = error instanceof HttpError ? error.response?.status : undefined
    this.control.notifyHook(new BaseRes({ message, code: status || ClientCode.transportError, popover: '' }), {
      errorType: kind,
      path: config?.url,
      isShowErrorMsg: false,
    })
    const toast = transportErrorToast(kind, message)
    if (toast) Toast.show(toast)
    throw error
  }
}
