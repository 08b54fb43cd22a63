import { Controller } from '@/core/controller'

/**
 * What the rest of the app may ask of the home shell (tab switches, the unread badge, logout).
 * The home binding registers its controller under this type too, so services and helpers reach the
 * shell through `injector.maybeFind(HomeShell)` without importing a screen.
 */
export abstract class HomeShell extends Controller {
  /** 0 home, 1 community, 2 messages, 3 mine. */
  abstract tabIndex: number
  /** True while the community tab shows its list of boards. */
  isShowCommunityList = false

  abstract changeTab(index: number, options?: { isTrack?: boolean }): Promise<void>
  abstract cleanMessageUnread(): void
  /** Tells the tabs that the player logged out. */
  abstract logout(): void
}
