import { wait } from '@/core/timing'
import { AuthService } from '@/services/auth_service'
import { withLoginParams } from '@/flows/navigation/login_params'
import type { WebBridgePage } from '@/widgets/web/web_bridge'
import { WebFlags } from '@/widgets/web/web_flags'

/** After a page-initiated login the page is compared with the login state this much later. */
const LOGIN_CHECK_DELAY_MS = 200
/** A reload waits this long after the scripts, as the page's storage is cleared first. */
const RELOAD_DELAY_MS = 500
const LOGIN_KEYS = ['t', 'token', 'uid', 'user'] as const

/** The address without the login of the player who has logged out. */
export function withoutLoginParams(address: string): string {
  try {
    const url = new URL(address)
    for (const key of LOGIN_KEYS) url.searchParams.delete(key)
    return url.href
  } catch {
    return address
  }
}

/** Whether the address's login disagrees with the app's: logged in without "t", or logged out with one. */
export function isLoginStale(address: string, isLoggedIn: boolean): boolean {
  try {
    return new URL(address).searchParams.has('t') !== isLoggedIn
  } catch {
    return false
  }
}

/** The address with the login of now: fresh parameters, or none once the player has logged out. */
export function withCurrentLogin(address: string, isLoggedIn: boolean): string {
  return withLoginParams(isLoggedIn ? address : withoutLoginParams(address))
}

/** Reloads a page with fresh login parameters (none once the player has logged out). */
export async function updateUrl(address: string, page: WebBridgePage): Promise<void> {
  if (!address) return
  const fresh = withCurrentLogin(address, AuthService.to.isLoggedIn)
  await wait(RELOAD_DELAY_MS)
  page.replaceWith(fresh)
}

/** A login a page asked for: none while an earlier one is still being taken in; answers whether it ended in a login. */
export async function pageLogin(page: WebBridgePage): Promise<boolean> {
  if (WebFlags.loginFromWeb) return false
  const isLoggedIn = await AuthService.to.requireLogin()
  if (!isLoggedIn) return false
  WebFlags.loginFromWeb = true
  if (page.url) {
    void wait(LOGIN_CHECK_DELAY_MS).then(() => {
      if (isLoginStale(page.url, AuthService.to.isLoggedIn)) void updateUrl(page.url, page)
    })
  }
  return true
}
