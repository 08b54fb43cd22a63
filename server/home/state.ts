/** The unread message counts of a player. */
export interface UnreadCounts {
  total: number
  comments: number
  likes: number
}

const DEFAULT_UNREAD: UnreadCounts = { total: 12, comments: 7, likes: 5 }

/** What the home family remembers during one run: each player's unread counts. */
export class HomeState {
  private readonly unread = new Map<number, UnreadCounts>()

  unreadOf(accountId: number): UnreadCounts {
    return this.unread.get(accountId) ?? DEFAULT_UNREAD
  }

  setUnread(accountId: number, counts: UnreadCounts): void {
    this.unread.set(accountId, counts)
  }
}
