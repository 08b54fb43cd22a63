import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { LaunchService } from '@/services/launch_service'

/** The launch page's controller is the global launch service; entering the page starts its run. */
export class LaunchBinding implements Binding {
  dependencies(): void {
    void injector.find(LaunchService).init()
  }
}
