/*
 * Prepares a web page screen: the route's parameters become a controller registered under the
 * route's tag, and the bridge is installed first when the slot has no channels yet.
 */
import { injector } from '@/core/injection'
import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { WebPageScreen } from '@/app/routes/app_pages'
import { WebBridgeSlot } from '@/widgets/web/web_bridge_slot'
import { installWebBridge } from './bridge/web_bridge_install'
import { WebPageController } from './web_page_controller'
import { decodeOnceMore, handleUrl } from './web_page_url'

export default class WebPageBinding implements Binding {
  /** The address with the login parameters, on the app's own hosts only. */
  static handleUrl(address: string, args?: Readonly<Record<string, string>>): string {
    return handleUrl(address, args)
  }

  dependencies(route: PageRoute): void {
    if (!WebBridgeSlot.channels) installWebBridge()
    const params = WebPageScreen.params(route)
    const raw = params.url ?? ''
    // Decoded before the login parameters are added, so that they join a readable address and are
    // not decoded along with it.
    const url = WebPageBinding.handleUrl(decodeOnceMore(raw))
    injector.lazyPut(WebPageController, () => new WebPageController(url, params.title ?? '', raw), { tag: route.tag })
  }
}
