import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { JumpDispatcher } from '@/flows/navigation/jump_dispatcher'
import { withLoginParams } from '@/flows/navigation/login_params'
import { redirectModelFromJson } from '@/net/models/redirect_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { decideNavigation, type NavigationDecision } from './navigation_filter'
import { WebHosts } from './web_hosts'

/** The web view's side of a navigation: what it loads, and the last address it saw. */
export interface NavigatingView {
  readonly url: string
  lastUrl: string | undefined
  load(address: string): void
}

/** Tokens out of log lines. */
export const forLog = (address: string): string => address.replace(/([?&](?:t|token)=)[^&#]*/g, '$1')

export function decide(address: string, view: NavigatingView): NavigationDecision {
  return decideNavigation(address, {
    url: view.url,
    lastUrl: view.lastUrl,
    giftPages: { center: AppStartupData.giftCenterPageUrl, detail: AppStartupData.giftDetailPageUrl, mine: AppStartupData.myGiftPageUrl },
    isAppHost: (url) => WebHosts.isAppHost(url),
    isChatAddress: (address) => WebHosts.isChatAddress(address),
  })
}

/** Runs the filter on an address a page wants to open; answers whether the web view follows it itself. */
export function followNavigation(address: string, view: NavigatingView): boolean {
  const decision = decide(address, view)
  switch (decision.kind) {
    case 'navigate':
      view.lastUrl = address
      return true
    case 'postDetail':
      void router.toNamed(Routes.POST_DETAIL_TO(decision.postId))
      return false
    case 'toApp': {
      const redirect = redirectModelFromJson(decision.redirect)
      if (redirect) void JumpDispatcher.toJump(redirect.redirectType ?? 1, redirect.redirectConfig, {})
      return false
    }
    case 'giftCenter':
      void router.toNamed(Routes.GIFT_CENTER_TO(decision.address, { gameId: decision.gameId }))
      return false
    case 'giftDetail':
      void router.toNamed(Routes.GIFT_DETAIL_TO(decision.giftId, { receiveId: decision.receiveId, url: decision.address }))
      return false
    case 'myGift':
      void router.toNamed(Routes.MY_GIFT_TO(decision.address))
      return false
    case 'outside':
      JumpDispatcher.launchUrl(decision.address)
      return false
    case 'chatWithLogin':
      view.lastUrl = address
      view.load(withLoginParams(address))
      return false
  }
}
