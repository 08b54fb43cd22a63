import { HomeShell, HomeTab } from '@/utils/home_shell'

/** The home shell as the services and helpers see it, without the screens behind it. */
export class FakeHomeShell extends HomeShell {
  currentIndex = HomeTab.home
  unreadCount = 0

  override async changeTab(index: number): Promise<void> {
    this.currentIndex = index
  }

  override cleanMessageUnread(): void {
    this.unreadCount = 0
  }

  override async login(): Promise<void> {}

  override async logout(): Promise<void> {}

  override async checkGameReserve(onDone: () => void): Promise<void> {
    onDone()
  }
}
