import { Controller } from '@/core/controller'
import { systemUi } from '@/platform/system_ui'

/** Walks the launch: holds the native splash until the first page is ready. */
export class LaunchService extends Controller {
  protected override onReady(): void {
    systemUi.get().removeSplash()
  }
}
