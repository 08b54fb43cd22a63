import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { redirectModelFromJson, type RedirectConfigModel } from '@/net/models/redirect_model'
import { LogUtil } from '@/utils/log_util'

/** Where a tapped link goes: the app's own routes and jumps. One seam, pointed at the navigation dispatcher. */
export interface LinkJumps {
  openRoute(route: string): void
  toJump(type: number, config: RedirectConfigModel): void
  isOwnHost(url: URL): boolean
}

const hostOf = (address: string): string | undefined => {
  try {
    return new URL(address).hostname
  } catch {
    return undefined
  }
}

/** The app's own sites by parsed host name: "api.example.com.evil.net" is not "api.example.com". */
const isOwnHost = (url: URL): boolean =>
  [Global.apiBaseUrl, AppConfig.baseUrl, AppConfig.baseSDKUrl, AppConfig.baseGiftCenterUrl].some((base) => hostOf(base) === url.hostname)

export const linkJumps: LinkJumps = {
  openRoute: (route) => void router.toNamed(route),
  toJump: (type, config) => LogUtil.d('Html toJump ', type, ' ', config.toJson()),
  isOwnHost,
}

const WEB_ADDRESS = /[a-zA-Z]+:\/\/[^\s]*/

/** A tapped link of HTML content; "#" links never come here (they scroll to their anchor). */
export function routeHtmlLink(address: string | undefined, jumps: LinkJumps = linkJumps): void {
  LogUtil.d('Html onLinkTap ', address ?? '', '}')
  if (!address) return
  let url: URL | undefined
  try {
    url = new URL(address)
  } catch {
    url = undefined
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:') && jumps.isOwnHost(url)) {
    if (url.pathname.includes('web/post')) {
      const postId = Number(url.searchParams.get('post_id') ?? '')
      if (Number.isSafeInteger(postId) && postId > 0) {
        jumps.openRoute(Routes.POST_DETAIL_TO(postId))
        return
      }
    } else if (url.pathname.includes('toapp')) {
      const target = redirectModelFromJson(url.searchParams.get('p') ?? '')
      if (target) {
        jumps.toJump(target.redirectType ?? 1, target.redirectConfig)
        return
      }
    }
  }
  // Only web pages open in the app's web page; "javascript:" and the like have no "://".
  if (WEB_ADDRESS.test(address) && url && (url.protocol === 'http:' || url.protocol === 'https:')) jumps.openRoute(Routes.WEB_PAGE_TO(address))
}
