import { AppConfig } from '@/constant/app_config'
import { Toast } from '@/utils/toast'
import { BaseRes, SUCCESS_CODE } from '../models/base_res'
import { isTimeout, TransportErrorKind } from '../transport_error'
import { ErrorApiRecords } from './error_api_records'

export interface GlobalResponseHookOptions {
  /** How the call failed in transport, when it did. */
  errorType?: TransportErrorKind
  /** The API path of the call. */
  path?: string
  /** Overrides whether a failure's message is shown. */
  isShowErrorMsg?: boolean
}

/** Sees every result and every transport error of the API client. */
export type GlobalResponseHook = (res: BaseRes, options: GlobalResponseHookOptions) => Promise<void>

const isRecordedTransportError = (kind: TransportErrorKind | undefined): boolean =>
  kind === TransportErrorKind.badResponse || kind === TransportErrorKind.other || isTimeout(kind)

/**
 * The app's global response hook: shows a failed call's message and remembers the failure for the
 * page's error state. A cancelled call ends in its caller like any other, so its busy flag clears there.
 */
export async function handleGlobalResponse(res: BaseRes, { errorType, path, isShowErrorMsg }: GlobalResponseHookOptions): Promise<void> {
  const isShown = isShowErrorMsg ?? !(path !== undefined && AppConfig.notShowErrorApi.includes(path))
  if (isShown && res.code !== SUCCESS_CODE && res.message) Toast.show(res.message)
  if (path !== undefined && (res.code !== SUCCESS_CODE || isRecordedTransportError(errorType))) {
    // The page wrapper reads these; a record without a code or message keeps 0 and "".
    ErrorApiRecords.record(path, { code: res.code ?? 0, msg: res.message ?? '' })
  }
}
