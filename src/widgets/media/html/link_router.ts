import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { redirectModelFromJson, type RedirectConfigModel } from '@/net/models/redirect_model'
import { OwnHostUtil } from '@/net/own_hosts'
import { JumpDispatcher } from '@/flows/navigation/jump_dispatcher'
import { LogUtil } from '@/utils/log_util'
import { isUrlLike, isWebAddress } from '@/flows/navigation/address_rules'

/** Where a tapped link goes: the app's own routes and jumps. One seam, pointed at the navigation dispatcher. */
export interface LinkJumps {
  openRoute(route: string): void
  toJump(type: number, config: RedirectConfigModel): void
  isOwnHost(url: URL): boolean
}

export const linkJumps: LinkJumps = {
  openRoute: (route) => void router.toNamed(route),
  toJump: (type, config) => void JumpDispatcher.toJump(type, config),
  // The app's own sites by parsed host name: "api.example.com.evil.net" is not "api.example.com".
  isOwnHost: (url) => OwnHostUtil.isOwnHostName(url),
}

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
  if (url && isWebAddress(address) && jumps.isOwnHost(url)) {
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
  // Only web pages open in the app's web page: a "javascript:" address would run in it.
  if (isUrlLike(address) && isWebAddress(address)) jumps.openRoute(Routes.WEB_PAGE_TO(address))
}
