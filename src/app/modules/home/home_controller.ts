import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import type { HomeShell } from '@/services/auth_screens'

/** The home shell: its four tabs and the unread-message badge. */
export class HomeController extends Controller implements HomeShell {
  /** 0 home, 1 community, 2 messages, 3 mine. */
  tabIndex = 0
  messageUnread = 0

  /** Fails while the home page is not built. */
  static get to(): HomeController {
    return injector.find(HomeController)
  }

  async changeTab(index: number, _options: { isTrack?: boolean } = {}): Promise<void> {
    this.tabIndex = index
  }

  cleanMessageUnread(): void {
    this.messageUnread = 0
  }

  /** Tells the tabs that the player logged out. */
  logout(): void {}
}
