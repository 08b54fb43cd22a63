import { AuthManager } from '@/auth/auth_manager'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import type { BaseRes } from '../models/base_res'
import type { HttpClientControl } from './http_interceptor'

/** Codes with which the server says the login is no longer valid. */
const LOGIN_EXPIRY_CODES: readonly number[] = [-3, -4, -10, 561, 401, 412]

export const isLoginExpiryCode = (code: number | undefined): boolean => code !== undefined && LOGIN_EXPIRY_CODES.includes(code)

/** The logout that a login expiry runs; the auth service installs it at its start. */
let logoutAction: (() => Promise<void>) | undefined

export function setForcedLogoutAction(action: (() => Promise<void>) | undefined): void {
  logoutAction = action
}

/** The call batches (by their cancel signal) whose login expiry is already being handled. */
const handledBatches = new WeakSet<AbortSignal>()

/**
 * Ends the login: the server's message, the stored login removed, every call in flight
 * cancelled, then the logout. Expiry answers of calls sent in the same batch log out once.
 */
export async function forceLogout(envelope: BaseRes, signal: AbortSignal | undefined, control: HttpClientControl): Promise<void> {
  const batch = signal ?? control.cancelSignal
  if (handledBatches.has(batch)) return
  handledBatches.add(batch)
  Toast.show(envelope.message ?? '')
  await AuthManager.cleanAuth()
  control.cancelAllRequest()
  logoutAction?.().catch((error: unknown) => LogUtil.d('HttpInterceptor: logout error ', error))
}
