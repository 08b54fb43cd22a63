import { Controller } from '@/core/controller'

/** The four tabs of the home page, in bar order. */
export enum HomeTab {
  home = 0,
  community = 1,
  messages = 2,
  mine = 3,
}

export const HOME_TAB_COUNT = 4

/**
 * What the rest of the app may ask of the home shell (tab switches, the unread badge, login and
 * logout). The home binding registers its controller under this type too, so services and helpers
 * reach the shell through `injector.maybeFind(HomeShell)` without importing a screen.
 */
export abstract class HomeShell extends Controller {
  /** The tab shown: 0 home, 1 community, 2 messages, 3 mine. */
  abstract readonly currentIndex: HomeTab
  /** True while the community tab shows its list of boards. */
  isShowCommunityList = false

  abstract changeTab(index: number, options?: { isTrack?: boolean }): Promise<void>
  abstract cleanMessageUnread(): void
  /** Tells the tabs that a player logged in. */
  abstract login(): Promise<void>
  /** The reserved-game check after a login; `onDone` runs once it has finished. */
  abstract checkGameReserve(onDone: () => void): Promise<void>
  /** Tells the tabs that the player logged out. */
  abstract logout(): Promise<void>
}
