import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'

/** The mine tab; the profile, the user centre and the menus fill in with the mine page. */
export class MineController extends Controller {
  static get to(): MineController {
    return injector.find(MineController)
  }

  /** Refreshes the user centre (throttled unless forced); its call arrives with the mine page. */
  async getUserCenter(_options: { isForce?: boolean } = {}): Promise<void> {}

  /** Loads the logged-in player's profile and user centre. */
  async login(): Promise<void> {
    await this.getUserCenter({ isForce: true })
  }
}
