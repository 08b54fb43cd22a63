import { HomeShell } from '@/utils/home_shell'
import { GiftPages } from '@/app/routes/gift_pages'
import { Routes } from '@/app/routes/routes'
import { injector } from '@/core/injection'
import { AppConfig } from '@/constant/app_config'
import { router } from '@/core/router'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { deepLinkSource } from '@/platform/deep_links'
import { LogUtil } from '@/utils/log_util'
import { GrowingIOUtil } from '../growing_io_util'
import { JumpDispatcher } from './jump_dispatcher'
import { RouteParams } from './route_params'

const HOME_ROUTE = '/home'
const DEEP_LINK_HOST = 'dl'
const DL = '/dl'

const hostOf = (address: string): string => URL.parse(address)?.host ?? ''

/** The app's own deep links: host "dl", or a "/dl" path on the API hosts or the app's own host. */
function isDeepLink(uri: URL): boolean {
  if (uri.host === DEEP_LINK_HOST) return true
  if (!uri.pathname.startsWith(DL)) return false
  const hosts = [hostOf(AppConfig.baseUrl), hostOf(AppConfig.devBaseUrl), deepLinkSource.get().appHost()]
  return hosts.some((host) => host !== '' && host === uri.host)
}

/** A decimal integer, else an error (the dispatch logs it). */
function decimalId(text: string): number {
  if (!/^[-+]?\d+$/.test(text)) throw new Error(`id is not a decimal integer: ${text}`)
  return Number.parseInt(text, 10)
}

/** Links from outside the app: the launch link, links while it runs, and those in pushes and WeChat messages. */
export class DeepLinkHandler {
  /** Opens what a deep link names and reports the link; false when there was nothing to handle. */
  static handle(link: string | null | undefined): boolean {
    if (!link) return false
    const uri = URL.parse(link)
    if (!uri) {
      // A link the platform hands over may be anything; a bad one must not stop whoever passed it on.
      LogUtil.d('handleUniLink malformed link ', link)
      return false
    }
    LogUtil.d('handleUniLink linkUri ', uri.href)
    if (isDeepLink(uri)) {
      try {
        if (DeepLinkHandler.dispatch(uri, link)) return true
      } catch (error) {
        LogUtil.d('handleUniLink error ', error)
      }
    }
    void GrowingIOUtil.handleUrl(link).catch((error: unknown) => LogUtil.d('handleUniLink analytics error ', error))
    return true
  }

  /** The link that launched the app, handled; true when there was one. */
  static async handleFirst(): Promise<boolean> {
    let link: string | null
    try {
      link = await deepLinkSource.get().initialLink()
    } catch (error) {
      LogUtil.d('handleFirstUniLink error', error)
      return false
    }
    LogUtil.d('handleFirstUniLink ', link ?? '')
    try {
      return DeepLinkHandler.handle(link)
    } finally {
      if (link) deepLinkSource.get().forgetInitialLink()
    }
  }

  private static jump(type: number, config: RedirectConfigModel): void {
    void JumpDispatcher.toJump(type, config, { fromOutside: true }).catch((error: unknown) => LogUtil.d('handleUniLink error ', error))
  }

  /**
   * Points the open gift centre of the link's game ("0" without one) at the link's game and page, and
   * shows it; with none open, opens one. False, after its log line, leaves the link to the plain route.
   */
  private static giftCenter(query: URLSearchParams): boolean {
    const gameIdText = query.get('game_id') ?? ''
    const url = query.get('url') ?? undefined
    try {
      const gameId = gameIdText ? decimalId(gameIdText) : undefined
      const page = GiftPages.center(gameIdText || '0')
      if (!page) {
        JumpDispatcher.openRoute(Routes.GIFT_CENTER_TO(url ?? '', { gameId }), { fromOutside: true })
        return true
      }
      const route = RouteParams.handleToPath(Routes.GIFT_CENTER_TO(page.rawUrl, { gameId }))
      const current = router.currentRoute.split('?')[0]
      if (current && !route.includes(current)) JumpDispatcher.openRoute(route, { fromOutside: true })
      page.repoint(gameId, url)
      return true
    } catch (error) {
      LogUtil.d('handleUniLink Routes.GIFT_CENTER error ', error)
      return false
    }
  }

  /** True when the link was a "/redirect" route, whose jump is not reported. */
  private static dispatch(uri: URL, link: string): boolean {
    const path = uri.pathname.startsWith(DL) ? uri.pathname.replaceAll(DL, '') : uri.pathname
    const query = uri.searchParams
    if (path === '/post_detail' || path === '/game_detail') {
      const id = query.get('id')
      if (id) DeepLinkHandler.jump(2, new RedirectConfigModel({ param: decimalId(id), type: path === '/post_detail' ? 3 : 1 }))
      return false
    }
    if (path === '/web_page') {
      const url = query.get('url')
      const address = url ? decodeURIComponent(url) : ''
      if (address) DeepLinkHandler.jump(3, new RedirectConfigModel({ url: address }))
      return false
    }
    if (path === HOME_ROUTE) {
      if (!router.currentRoute.includes(HOME_ROUTE)) router.until((each) => each === HOME_ROUTE)
      void injector.maybeFind(HomeShell)?.changeTab(0, { isTrack: false }).catch((error: unknown) => LogUtil.d('handleUniLink error ', error))
      return false
    }
    if (path.includes('/gift_center') && DeepLinkHandler.giftCenter(query)) return false
    // Any other path opens as a route.
    if (path === '') throw new Error('deep link names no page')
    const route = RouteParams.handleToPath(path + link.slice(link.lastIndexOf(path) + path.length))
    if (JumpDispatcher.handleRedirectRoutes(route, { fromOutside: true })) return true
    JumpDispatcher.openRoute(route, { fromOutside: true })
    return false
  }
}
