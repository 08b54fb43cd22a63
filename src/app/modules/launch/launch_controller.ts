import { Controller } from '@/core/controller'
import { reportContained } from '@/core/contained'
import { injector } from '@/core/injection'
import { PageRoute } from '@/core/page_route'
import { router } from '@/core/router'
import { wait } from '@/core/timing'
import { globalServices } from '@/app/global_services'
import { skipsGuide } from '@/app/middleware/launch_middleware'

type LaunchServiceClass = (typeof import('@/services/launch_service'))['LaunchService']

/** The consent dialogs and the agreement page: they arrive only at a launch that may show them. */
export const loadLaunchConsent = () => import('./widgets/launch_consent.vue')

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
async function fetchAhead(servicesArrived: Promise<void>): Promise<void> {
  const { SharedPreferencesManage } = await import('@/utils/shared_preferences_manage')
  if (!(await SharedPreferencesManage.get('agreePrivacy'))) {
    // The first dialog shows the notice in a web view, which installs the script channels' table (`WebBridgeSlot.load`) with its code.
    await Promise.all([loadLaunchConsent(), import('@/app/modules/web/bridge/web_bridge_install')])
    return
  }
  await servicesArrived
  const target = (await skipsGuide()) ? '/home' : '/guide'
  await Promise.all([fetchScreen(target), target === '/home' ? askHomeAhead() : undefined])
}

/** Tries to fetch the services' code this many times before the page shows its failed state. */
export const SERVICE_ATTEMPTS = 3
export const SERVICE_RETRY_PAUSE_MS = 1000

async function loadLaunchService(): Promise<LaunchServiceClass> {
  const [{ LaunchService }] = await Promise.all([import('@/services/launch_service'), globalServices()])
  return LaunchService
}

/**
 * The launch page's own controller, light enough to draw the launch picture at once: the launch
 * service (with the repositories and the network layer under it) arrives after the first paint, then
 * its run starts and the consent dialogs, which read it, can be drawn. Code that does not arrive is
 * fetched again, as a page's loader is; after the last try the page shows the failed state and its retry.
 */
export class LaunchController extends Controller {
  isServiceReady = false
  isServiceFailed = false
  private service: InstanceType<LaunchServiceClass> | undefined = undefined

  constructor(private readonly loadService: () => Promise<LaunchServiceClass> = loadLaunchService) {
    super()
  }

  protected override onReady(): void {
    void this.startService()
  }

  /** A consent dialog or the agreement page is up: the launch service says so once it runs. */
  get isConsentShown(): boolean {
    const service = this.service
    return !!service && (service.showPrivacyDialog || service.showPrivacy2Dialog || service.showPrivacyUpdateDialog || service.showPrivacyWebview)
  }

  /** The failed state's retry; a second tap while it runs does nothing. */
  retryService(): void {
    if (this.isServiceFailed) void this.startService()
  }

  private async startService(): Promise<void> {
    this.isServiceFailed = false
    await router.firstPageDrawn
    let arrived = (): void => undefined
    const servicesArrived = new Promise<void>((resolve) => (arrived = resolve))
    // Not awaited: code that does not arrive ahead is fetched again where it is needed. Asked in a task
    // of its own, after the services' code is asked for, so the first draw's task does not grow by it.
    void wait(0)
      .then(() => fetchAhead(servicesArrived))
      .catch(() => undefined)
    for (let attempt = 1; ; attempt++) {
      const service = await this.loadService().catch((error: unknown) => void reportContained('LaunchController.startService', error))
      if (this.isClosed) return
      if (service) {
        this.service = injector.find(service)
        void this.service.init()
        this.isServiceReady = true
        arrived()
        return
      }
      if (attempt >= SERVICE_ATTEMPTS) break
      await wait(SERVICE_RETRY_PAUSE_MS)
    }
    this.isServiceFailed = true
  }
}
