import { CommunityShell } from '@/utils/community_shell'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { injector } from '@/core/injection'
import { Routes } from '@/app/routes/routes'
import { router } from '@/core/router'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { urlLauncher } from '@/platform/url_launcher'
import { weChatSdk } from '@/platform/wechat'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { isOpenableOutside, isUrlLike, isWebAddress } from './address_rules'
import { withLoginParams } from './login_params'
import { redirectOfRoute } from './redirect_route'
import { RouteParams } from './route_params'

export interface JumpOptions {
  /** Runs when a page that the jump pushed is closed again. */
  callback?: () => void
  /** Jump type 1: the caller opens its item's own detail. */
  onToDetail?: () => void
  /** The jump came from outside the app (a deep link): routes that take local files stay closed to it. */
  fromOutside?: boolean
}

const NOT_INSTALLED = '未安装对应应用'
/** A web page jump whose address is not a web address. */
export const CANNOT_OPEN_ADDRESS = '该链接无法打开'
const HOME_ROUTE = '/home'
/**
 * The crop screen opens a local file it is handed: no link from outside may name one. The launch
 * steps run once, from the launch page: opened again they wait for a start that never comes.
 */
const ROUTES_CLOSED_TO_OUTSIDE: readonly string[] = ['/image_crop', '/launch', '/guide', '/splash']

/** Turns a server-given jump target into one action: a callback, a tab, a page, a web page or another app. */
export class JumpDispatcher {
  static async toJump(type: number, config: RedirectConfigModel = new RedirectConfigModel(), options: JumpOptions = {}): Promise<void> {
    switch (type) {
      case 1:
        options.onToDetail?.()
        return
      case 2:
        return JumpDispatcher.toAppPage(config, options)
      case 3:
        JumpDispatcher.openWebPage(config.url, options)
        return
      case 4:
        JumpDispatcher.toRoute(config.url ?? '', options)
        return
      case 5:
        if (await JumpDispatcher.openMiniProgram(config.url)) return
        if (!(await JumpDispatcher.openOutside(config.url))) Toast.show(NOT_INSTALLED)
        return
    }
  }

  /** The operations popups' link form and the web bridge; every failure is logged and ignored. */
  static async toJumpOther(type: number, path: string | null | undefined, { landingUrl }: { landingUrl?: string } = {}): Promise<void> {
    if (!path) return
    try {
      switch (type) {
        case 1:
          JumpDispatcher.openWebPage(path, {})
          return
        case 2:
          await JumpDispatcher.openOutside(path)
          return
        case 3:
          if (await JumpDispatcher.openMiniProgram(path)) return
          if (await JumpDispatcher.openOutside(path)) return
          if (await JumpDispatcher.openOutside(landingUrl)) return
          Toast.show(NOT_INSTALLED)
          return
        case 4:
          await JumpDispatcher.openOutside(withLoginParams(path))
          return
        case 6:
          if (!JumpDispatcher.handleRedirectRoutes(RouteParams.handleToPath(path))) JumpDispatcher.openRoute(path, {})
          return
      }
    } catch (error) {
      LogUtil.d('CommonUtil toJumpOther error ', error)
    }
  }

  /** True when the route was a "/redirect" route and its jump has been started; throws when it carries no jump. */
  static handleRedirectRoutes(route: string, { fromOutside = false }: { fromOutside?: boolean } = {}): boolean {
    const redirect = redirectOfRoute(route)
    if (!redirect) return false
    void JumpDispatcher.toJump(redirect.redirectType ?? 1, redirect.redirectConfig, { callback: () => {}, fromOutside }).catch((error: unknown) =>
      LogUtil.d('CommonUtil toJump error ', error),
    )
    return true
  }

  /** Hands the address to the system; only web addresses and the known app schemes are let out. */
  static launchUrl(address: string): void {
    if (!isOpenableOutside(address)) {
      LogUtil.d('CommonUtil launchUrl refused ', address)
      return
    }
    void urlLauncher
      .get()
      .launch(address)
      .catch((error: unknown) => LogUtil.d('CommonUtil launchUrl error ', error))
  }

  private static async toAppPage(config: RedirectConfigModel, options: JumpOptions): Promise<void> {
    const param = config.param
    switch (config.type) {
      case 1:
        return JumpDispatcher.openRoute(Routes.GAME_DETAIL_TO(RouteParams.parseIdFromParams(param, 'game_id')), options)
      case 2:
        return JumpDispatcher.switchTab(HomeTab.community, RouteParams.parseIdFromParams(param, 'community_id'))
      case 3:
        return JumpDispatcher.openRoute(Routes.POST_DETAIL_TO(RouteParams.parseIdFromParams(param, 'post_id'), { commentId: commentIdOf(param) }), options)
      case 4:
        return JumpDispatcher.switchTab(HomeTab.mine)
      case 5:
        return JumpDispatcher.openRoute('/game', options)
      case 6:
        return JumpDispatcher.openRoute('/coupon_center', options)
      case 7:
        return JumpDispatcher.openRoute(Routes.GIFT_CENTER_TO(AppStartupData.giftCenterPageUrl), options)
      case 8:
        return JumpDispatcher.switchTab(HomeTab.messages)
      case 9:
        return JumpDispatcher.openRoute('/receive_comment', options)
      case 10:
        return JumpDispatcher.openRoute('/receive_like', options)
    }
  }

  /** `communityId`: the board the community tab is to show, loaded before the switch (0: the one on show). */
  private static async switchTab(tab: HomeTab, communityId = 0): Promise<void> {
    const home = injector.maybeFind(HomeShell)
    if (!home) return LogUtil.d('CommonUtil toJump error ', 'the home page is not open')
    try {
      if (!router.currentRoute.includes(HOME_ROUTE)) router.until((path) => path === HOME_ROUTE)
      if (communityId > 0) await injector.maybeFind(CommunityShell)?.showCommunity(communityId)
      await home.changeTab(tab, { isTrack: false })
    } catch (error) {
      LogUtil.d('CommonUtil toJump error ', error)
    }
  }

  private static toRoute(url: string, options: JumpOptions): void {
    const route = RouteParams.handleToPath(url)
    try {
      if (JumpDispatcher.handleRedirectRoutes(route, options)) return
    } catch (error) {
      // A route that claims to carry a jump but does not opens nothing.
      LogUtil.d('CommonUtil toJump error ', error)
      return
    }
    JumpDispatcher.openRoute(route, options)
  }

  private static openWebPage(url: string | undefined, options: JumpOptions): void {
    if (!isWebAddress(url)) {
      LogUtil.d('CommonUtil web page refused ', url ?? '')
      Toast.show(CANNOT_OPEN_ADDRESS)
      return
    }
    JumpDispatcher.openRoute(Routes.WEB_PAGE_TO(url, { title: '' }), options)
  }

  /** Pushes a route; `callback` runs once it is closed again. */
  static openRoute(route: string, { callback, fromOutside }: JumpOptions): void {
    const open = () => void router.toNamed(route).then(() => callback?.())
    if (!fromOutside) return open()
    // A link may come before the whole route table: the screens closed to links are told by it.
    void router.routesArrived().then(
      () => {
        const name = router.match(route)?.name
        if (name !== undefined && ROUTES_CLOSED_TO_OUTSIDE.includes(name)) LogUtil.d('CommonUtil route closed to links ', route)
        else open()
      },
      (error: unknown) => LogUtil.d('CommonUtil route table did not arrive ', error),
    )
  }

  /** A "wx://mina…?appid=" address opens that mini program, with what follows the last "mina" as its path. */
  private static async openMiniProgram(address: string | undefined): Promise<boolean> {
    if (!isUrlLike(address)) return false
    const url = URL.parse(address)
    const appId = url?.searchParams.get('appid')
    if (url?.protocol !== 'wx:' || url.host !== 'mina' || !appId) return false
    try {
      return await weChatSdk.get().openMiniProgram(appId, address.slice(address.lastIndexOf('mina') + 'mina'.length))
    } catch (error) {
      LogUtil.d('CommonUtil openMiniProgram error ', error)
      return false
    }
  }

  /** Opens a URL-like address outside the app when it may leave and the platform can open it. */
  private static async openOutside(address: string | undefined): Promise<boolean> {
    if (!isUrlLike(address) || !isOpenableOutside(address)) return false
    if (!(await urlLauncher.get().canLaunch(address))) return false
    JumpDispatcher.launchUrl(address)
    return true
  }
}

/** The target comment of a post jump; a bare post id never names one. */
function commentIdOf(param: unknown): number | undefined {
  if (typeof param === 'number') return undefined
  const mentions = typeof param === 'string' ? param.includes('comment_id') : (JSON.stringify(param) ?? '').includes('comment_id')
  if (!mentions) return undefined
  const id = RouteParams.parseIdFromParams(param, 'comment_id')
  return id > 0 ? id : undefined
}
