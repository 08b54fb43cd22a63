import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { LaunchController } from './launch_controller'

/** The launch page's light controller; it starts the global launch service's run once the page has drawn. */
export class LaunchBinding implements Binding {
  dependencies(): void {
    injector.lazyPut(LaunchController, () => new LaunchController())
  }
}
