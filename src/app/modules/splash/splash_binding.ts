/*
 * Hands the injector a factory for the splash page's controller, registered without a tag.
 */
import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { SplashController } from './splash_controller'

export class SplashBinding implements Binding {
  dependencies(): void {
    injector.lazyPut(SplashController, () => new SplashController())
  }
}

export default SplashBinding
