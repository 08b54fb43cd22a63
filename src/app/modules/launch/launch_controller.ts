import { Controller } from '@/core/controller'
import { reportContained } from '@/core/contained'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { wait } from '@/core/timing'
import { globalServices } from '@/app/global_services'

type LaunchServiceClass = (typeof import('@/services/launch_service'))['LaunchService']

/** The consent dialogs and the agreement page: they arrive only at a launch that may show them. */
export const loadLaunchConsent = () => import('./widgets/launch_consent.vue')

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
      .then(() => import('./launch_ahead'))
      .then(({ fetchAhead }) => fetchAhead(servicesArrived))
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
