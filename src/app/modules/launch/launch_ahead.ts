import { PageRoute } from '@/core/page_route'
import { router } from '@/core/router'
import { skipsGuide } from '@/app/middleware/launch_middleware'
import { loadLaunchConsent } from './launch_controller'

/** A screen's code (its view and binding), fetched as its page fetches it when opened; the module cache keeps it for then. */
function fetchScreen(location: string): Promise<unknown> {
  const entry = router.match(location)
  const view = entry?.page(new PageRoute(entry, location, undefined))
  return view && 'load' in view ? view.load() : Promise.resolve()
}

/** Home's first calls, once the request information they carry is collected. */
async function askHomeAhead(): Promise<void> {
  const [{ AppService }, { askHomeAhead: ask }] = await Promise.all([import('@/services/app_service'), import('../dashboard/recommend/recommend_ahead')])
  await AppService.to.requestInfoReady
  await ask()
}

/**
 * What this launch needs next, fetched ahead, so a slow network pays for fewer waves of code and
 * calls one after another. Before the player has agreed (the stored consent alone says so), the
 * consent dialogs and the web views' channel table come together with the services; after, the
 * screen the launch hands over to comes once the services are there (`servicesArrived`), and for
 * "/home" its first calls too, while the start-up calls and waits run.
 */
export async function fetchAhead(servicesArrived: Promise<void>): Promise<void> {
  const { SharedPreferencesManage } = await import('@/utils/shared_preferences_manage')
  if (!(await SharedPreferencesManage.get('agreePrivacy'))) {
    // The first dialog shows the notice in a web view, which installs the script channels' table (`WebBridgeSlot.load`) with its code.
    await Promise.all([loadLaunchConsent(), import('@/app/modules/web/bridge/web_bridge_install')])
    return
  }
  await Promise.all([servicesArrived, router.routesArrived()])
  const target = (await skipsGuide()) ? '/home' : '/guide'
  await Promise.all([fetchScreen(target), target === '/home' ? askHomeAhead() : undefined])
}
