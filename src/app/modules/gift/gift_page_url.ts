import { AppStartupData } from '@/net/repository/app_startup_data'
import { withCurrentLogin, withoutLoginParams } from '../web/web_login'
import { handleUrl } from '../web/web_page_url'

const hostOf = (address: string): string => URL.parse(address)?.host ?? ''

/** A page on the host of one of the configured gift pages: only these get the login parameters. */
export function isOwnGiftPage(address: string): boolean {
  const host = hostOf(address)
  if (!host) return false
  return [AppStartupData.giftCenterPageUrl, AppStartupData.giftDetailPageUrl, AppStartupData.myGiftPageUrl].some((page) => hostOf(page) === host)
}

/** The address a gift screen opens: an own page with the login parameters and the screen's own ones, any other as it is. */
export function giftPageUrl(address: string, extra: Readonly<Record<string, string>>): string {
  return address && isOwnGiftPage(address) ? handleUrl(address, extra) : address
}

/** The address reloaded with the login of now; the screen's own parameters stay. */
export function giftPageReloadUrl(address: string, isLoggedIn: boolean): string {
  return isOwnGiftPage(address) ? withCurrentLogin(address, isLoggedIn) : address
}

/** For the log: the address without the player's login. */
export const giftPageForLog = (address: string): string => withoutLoginParams(address)
