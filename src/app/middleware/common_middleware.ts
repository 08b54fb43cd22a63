import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Middleware, NavigationConfig, type RouteEntry } from '@/core/route_entry'
import { LogUtil } from '@/utils/log_util'
import { PopupHolds } from '@/flows/popup/popup_holds'

/** Routes whose own screens decide about popups. */
const ROUTES_WITHOUT_STORED_POPUPS = ['/guide', '/launch', '/splash', '/home']

/** On nearly every entry: offers the stored operations popups of the page being opened. */
export class CommonMiddleware extends Middleware {
  /** The location of the last navigation that passed this entry's guard. */
  lastLocation: string | undefined

  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    this.lastLocation = config.location
    return config
  }

  override onPageCalled(entry: RouteEntry): RouteEntry {
    const location = this.lastLocation
    if (location?.includes('/login')) PopupHolds.isHomePopupSuppressed = false
    if (location !== undefined && ROUTES_WITHOUT_STORED_POPUPS.some((route) => location.includes(route))) return entry
    // Offered once the page is on the stack, so its popup is drawn over it rather than over the page below.
    // The app service (and the network layer under it) is imported here, not by the route table's entry.
    router
      .settled()
      .then(() => import('@/services/app_service'))
      .then(({ AppService }) => injector.maybeFind(AppService)?.handleStorePopup({ routes: location }))
      .catch((error: unknown) => LogUtil.d('CommonMiddleware handleStorePopup error ', error))
    return entry
  }
}
