import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import type { MessageUnreadModel } from '@/net/models/message_unread_model'
import { AuthService } from '@/services/auth_service'

/** The messages tab; its lists fill in with the message centre. */
export class MessageController extends Controller {
  unread: MessageUnreadModel | undefined = undefined

  constructor(
    /** The home shell's `messageUnread`, which also sets the badge. */
    private readonly fetchUnread: () => Promise<MessageUnreadModel | undefined>,
  ) {
    super()
  }

  static get to(): MessageController {
    return injector.find(MessageController)
  }

  protected override onReady(): void {
    void this.initData()
  }

  /** Loads the tab for the logged-in player: for now the unread counts. */
  async initData(): Promise<void> {
    if (!injector.maybeFind(AuthService)?.isLoggedIn) return
    await this.messageUnread()
  }

  async messageUnread(): Promise<MessageUnreadModel | undefined> {
    this.unread = await this.fetchUnread()
    return this.unread
  }

  /** Forgets the previous player's messages. */
  logout(): void {
    this.unread = undefined
  }
}
