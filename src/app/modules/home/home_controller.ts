import { injector } from '@/core/injection'
import { HomeShell } from '@/utils/home_shell'

/** The home shell: its four tabs and the unread-message badge. */
export class HomeController extends HomeShell {
  /** 0 home, 1 community, 2 messages, 3 mine. */
  tabIndex = 0
  messageUnread = 0

  /** Fails while the home page is not built. */
  static get to(): HomeController {
    return injector.find(HomeController)
  }

  override async changeTab(index: number, _options: { isTrack?: boolean } = {}): Promise<void> {
    this.tabIndex = index
  }

  override cleanMessageUnread(): void {
    this.messageUnread = 0
  }

  /** Tells the tabs that the player logged out. */
  override logout(): void {}
}
