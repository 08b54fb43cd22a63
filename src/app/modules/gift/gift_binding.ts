/*
 * Turns a gift route's parameters into a lazily built controller under the route's tag, after
 * making sure the web bridge slot is filled.
 */
import { injector } from '@/core/injection'
import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { GiftPages } from '@/app/routes/gift_pages'
import { WebBridgeSlot } from '@/widgets/web/web_bridge_slot'
import { installWebBridge } from '../web/bridge/web_bridge_install'
import { decodeOnceMore } from '../web/web_page_url'
import { GiftController } from './gift_controller'
import { giftPageUrl } from './gift_page_url'

GiftPages.define('center', GiftController)

/** The route's game id and page address: the controller is kept under the game id, so an open one is reused. */
export default class GiftBinding implements Binding {
  dependencies(route: PageRoute): void {
    // The slot outlives a single route, so a later visit finds it filled and skips the install.
    if (!WebBridgeSlot.channels) installWebBridge()
    const gameIdText = route.parameters.game_id
    const rawUrl = decodeOnceMore(route.parameters.url ?? '')
    const url = giftPageUrl(rawUrl, gameIdText ? { game_id: gameIdText } : {})
    // The whole text must be digits: "12abc", which parseInt alone would read as 12, gives
    // undefined, yet giftPageUrl still receives it unchanged.
    const gameId = gameIdText && /^-?\d+$/.test(gameIdText) ? Number.parseInt(gameIdText, 10) : undefined
    injector.lazyPut(GiftController, () => new GiftController(gameId, url, rawUrl), { tag: route.tag })
  }
}
