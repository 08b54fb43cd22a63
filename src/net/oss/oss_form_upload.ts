import { md5 } from '@/utils/md5'
import { LogUtil } from '@/utils/log_util'
import { HttpError, type HttpResponse } from '../http_client'
import { HttpRequest } from '../http_request'
import { redactFormData } from '../interceptors/log_redaction'

/** What the storage service's form upload needs from the upload policy. */
export interface OssFormPolicy {
  accessid: string
  host: string
  policy: string
  signature: string
}

const UNKNOWN_CONTENT_TYPE = 'application/octet-stream'

/** Lower-case hex MD5 of the file's bytes. */
export async function fileMd5(file: Blob): Promise<string> {
  return md5(await file.arrayBuffer())
}

function uploadForm(key: string, policy: OssFormPolicy, file: File, mime: { getType(path: string): string | null }): FormData {
  const form = new FormData()
  form.append('key', key)
  form.append('success_action_status', '200')
  form.append('OSSAccessKeyId', policy.accessid)
  form.append('policy', policy.policy)
  form.append('Signature', policy.signature)
  form.append('x-oss-content-type', mime.getType(key) ?? UNKNOWN_CONTENT_TYPE)
  form.append('file', file, file.name)
  return form
}

/**
 * Posts the storage service's browser form upload, signed by the backend's policy.
 * Answers whether the service stored the file (status 200); `signal` cancels this one upload.
 */
export async function postOssForm(key: string, policy: OssFormPolicy, file: File, signal?: AbortSignal): Promise<boolean> {
  // The table of content types arrives with the first upload, not with every player's first screens.
  const form = uploadForm(key, policy, file, (await import('mime/lite')).default)
  LogUtil.d('Ali OSS request data ', redactFormData(form))
  // A client of its own: the storage service must not get the API's token or signature.
  // A forced logout stops uploads in flight too.
  const client = HttpRequest.createClient(HttpRequest.getInterceptors({ onlyLog: true }))
  let response: HttpResponse | undefined
  try {
    response = await client.post(policy.host, form, { signal: signal ? AbortSignal.any([HttpRequest.cancelSignal, signal]) : HttpRequest.cancelSignal })
  } catch (error) {
    LogUtil.d('Ali OSS uploadImage catchError ', error)
    response = error instanceof HttpError ? error.response : undefined
  }
  LogUtil.d('Ali OSS uploadImage headers \n', response?.headers ?? {})
  LogUtil.d('Ali OSS uploadImage statusCode ', response?.status ?? '', ' statusMessage ', response?.statusText ?? '')
  return response?.status === 200
}
