/*
 * Hands the injector a factory for the guide's controller instead of an instance built on the
 * spot.
 */
import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { GuideController } from './guide_controller'

export class GuideBinding implements Binding {
  dependencies(): void {
    injector.lazyPut(GuideController, () => new GuideController())
  }
}

export default GuideBinding
