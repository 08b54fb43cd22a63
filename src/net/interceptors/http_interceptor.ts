import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { AliOSSConf } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { AuthManager } from '@/auth/auth_manager'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { BaseRes, ClientCode, SUCCESS_CODE } from '../models/base_res'
import { OwnHostUtil } from '../own_hosts'
import { RequestContextHolder } from '../request_context'
import { transportErrorKindOf, transportErrorToast } from '../transport_error'
import { ErrorApiRecords } from './error_api_records'
import { forceLogout, isLoginExpiryCode } from './forced_logout'
import type { GlobalResponseHookOptions } from './global_response_hook'
import { addressOf, type Interceptor } from './interceptor'
import { clientTextForLog } from './log_redaction'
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

const isPost = (config: InternalAxiosRequestConfig): boolean => (config.method ?? '').toLowerCase() === 'post'

/**
 * Signs every request of the API client and reads every answer: login expiry, the global
 * response hook, the page failure records and the transport-error toasts.
 */
export class HttpInterceptor implements Interceptor {
  constructor(private readonly control: HttpClientControl) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.signal ??= this.control.cancelSignal
    const path = config.url ?? ''
    const address = addressOf(config)
    // The token and the signature are for the app's own backends only.
    const isSigned = !isUploadRequest(path, address) && OwnHostUtil.isOwnHost(address)
    const token = await AuthManager.getAuthToken()

    let body: Record<string, unknown> | undefined
    if (isPost(config)) {
      body = { ...((config.data as Record<string, unknown> | undefined) ?? {}) }
      if (token && isSigned) body.access_token = token
    }
    const bodyText = RequestSignUtil.bodyText(body)
    const context = RequestContextHolder.get()
    const client = RequestSignUtil.clientText(context.requestInfo.toJson())
    config.headers.set('Client', client)
    if (isSigned) {
      LogUtil.d('clientStr ', clientTextForLog(client))
      config.headers.set('Authorization', RequestSignUtil.authorization(bodyText, client, Global.signingKey))
    }
    config.headers.set('ip', (await context.getOutsideIp()) ?? '')
    // The text that was signed is the text that is sent.
    if (body) config.data = bodyText
    return config
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    response.config.loadingTicket?.dismiss()
    const path = response.config.url ?? ''
    let envelope: BaseRes | undefined
    try {
      envelope = envelopeOf(response.data)
      if (isLoginExpiryCode(envelope.code)) {
        await forceLogout(envelope, response.config.signal as AbortSignal | undefined, this.control)
        return response
      }
      this.control.notifyHook(envelope, { path })
    } catch (error) {
      LogUtil.d('HttpInterceptor: onResponse error ', error)
    }
    if (envelope?.code === SUCCESS_CODE) ErrorApiRecords.clear(path)
    return response
  }

  async onError(error: unknown): Promise<never> {
    const config = error instanceof AxiosError ? error.config : undefined
    config?.loadingTicket?.dismiss()
    const kind = transportErrorKindOf(error)
    const message = error instanceof Error ? error.message : String(error)
    const status = error instanceof AxiosError ? error.response?.status : undefined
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
