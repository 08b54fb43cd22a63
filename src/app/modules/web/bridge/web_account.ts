import { injector } from '@/core/injection'
import { AuthService } from '@/services/auth_service'
import { UserRepository } from '@/net/repository/user_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { LogUtil } from '@/utils/log_util'

const pageOf = (address: string): string | undefined => {
  try {
    const url = new URL(address)
    return url.origin + url.pathname
  } catch {
    return undefined
  }
}

/** The account-deletion pages of the start-up configuration: the only pages that may delete the account or log out. */
export function isAccountPage(address: string): boolean {
  const urls = AppStartupData.initModel?.url
  const page = pageOf(address)
  if (page === undefined) return false
  return [urls?.deleteAccountUrl, urls?.deleteAgreementUrl].some((candidate) => {
    const deletion = pageOf(candidate ?? '')
    return deletion !== undefined && page.startsWith(deletion)
  })
}

/** The start-up configuration's complaint page: the only page that may read what the player reports. */
export function isComplaintPage(address: string): boolean {
  const page = pageOf(address)
  const complaint = pageOf(AppStartupData.initModel?.url?.complaintUrl ?? '')
  return page !== undefined && complaint !== undefined && page.startsWith(complaint)
}

/**
 * The account logout, awaited whatever it answers, then the app's logout (`isBackHome` undefined:
 * the request only, the player stays logged in on this side).
 */
export async function logoutFromPage(isBackHome: boolean | undefined): Promise<void> {
  const res = await UserRepository.accountLogout()
  LogUtil.d('WebPage account logout ', res.code)
  if (isBackHome === undefined) return
  // The answer may come after the app's services have gone (a test's end): nothing is left to log out.
  await injector.maybeFind(AuthService)?.logout({ isBackHome })
}
