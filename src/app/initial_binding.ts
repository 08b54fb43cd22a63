import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { LaunchService } from '@/services/launch_service'

/** The global services, registered before the first page in this order. */
export class InitialBinding implements Binding {
  dependencies(): void {
    injector.put(AppService, new AppService(), { permanent: true })
    injector.put(AuthService, new AuthService(), { permanent: true })
    injector.put(LaunchService, new LaunchService(), { permanent: true })
  }
}
