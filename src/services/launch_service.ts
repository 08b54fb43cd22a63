import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { systemUi } from '@/platform/system_ui'

/** Walks the launch: holds the native splash until the first page has drawn. */
export class LaunchService extends Controller {
  protected override onInit(): void {
    void router.firstPageDrawn.then(() => systemUi.get().removeSplash())
  }
}
