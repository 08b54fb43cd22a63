import { Controller } from '@/core/controller'
import { reportContained } from '@/core/contained'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { globalServices } from '@/app/global_services'

/**
 * The launch page's own controller, light enough to draw the launch picture at once: the launch
 * service (with the repositories and the network layer under it) arrives after the first paint, then
 * its run starts and the consent dialogs, which read it, can be drawn.
 */
export class LaunchController extends Controller {
  isServiceReady = false

  protected override onReady(): void {
    void this.startService()
  }

  private async startService(): Promise<void> {
    await router.firstPageDrawn
    const loaded = await Promise.all([import('@/services/launch_service'), globalServices()]).catch((error: unknown) => {
      reportContained('LaunchController.startService', error)
    })
    if (!loaded) return
    void injector.find(loaded[0].LaunchService).init()
    this.isServiceReady = true
  }
}
