import { injector } from '@/core/injection'
import type { Binding } from '@/core/route_entry'
import { LoginController } from './login_controller'
import { newLoginController } from './login_factory'

/** The login page uses the controller the login flow prepared; opened without it, the page makes one. */
export default class LoginBinding implements Binding {
  dependencies(): void {
    if (!injector.isRegistered(LoginController)) injector.lazyPut(LoginController, newLoginController)
  }
}
