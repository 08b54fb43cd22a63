import { AppConfig } from '@/constant/app_config'
import { Toast } from '@/utils/toast'
import { BaseRes, SUCCESS_CODE } from '../models/base_res'
import type { TransportErrorKind } from '../transport_error'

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

/**
 * The app's global response hook: shows a failed call's message. A page learns of its own failed
 * call from the call's answer (`BaseRes.readResult`), not from here; a cancelled call ends in its
 * caller like any other, so its busy flag clears there.
 */
export async function handleGlobalResponse(res: BaseRes, { path, isShowErrorMsg }: GlobalResponseHookOptions): Promise<void> {
  const isShown = isShowErrorMsg ?? !(path !== undefined && AppConfig.notShowErrorApi.includes(path))
  if (isShown && res.code !== SUCCESS_CODE && res.message) Toast.show(res.message)
}
