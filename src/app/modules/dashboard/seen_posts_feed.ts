import { AppConfig } from '@/constant/app_config'
import type { PostListModel } from '@/net/models/post_list_model'
import type { PostModel } from '@/net/models/post_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import type { SeenPostsCursor } from '@/net/repository/community_repository'
import { LoadFailure } from '@/utils/page_state'
import type { Page } from '@/utils/paged_list'

/** One pass through a feed, from its first page on: what the next request sends back. */
export interface SeenFeedCursor {
  lastIds?: string
  historyIds?: string
  callbackData?: string
  lastTime?: number
}

/**
 * The paging of a home feed by the posts it has shown: "history_ids" are the ids stored for the
 * feed across runs (under its API path), "last_ids" those of this pass, each cut to its cap of the
 * start-up configuration. Each first page starts a new cursor, so a page of an earlier pass that
 * arrives late neither shows its posts nor stores its ids.
 */
export class SeenPostsFeed {
  cursor: SeenFeedCursor = {}

  constructor(
    /** The API path, also the key of the feed's stored ids. */
    readonly feedKey: string,
    private readonly request: (cursor: SeenPostsCursor) => Promise<PostListModel | LoadFailure>,
  ) {}

  /** The ids of this pass, none until a page of it has arrived. */
  get lastIds(): string | undefined {
    return this.cursor.lastIds
  }

  /** The first page (`isFirst`) or the next one of the same pass. */
  async fetch(isFirst: boolean): Promise<Page<PostModel> | LoadFailure> {
    if (isFirst) this.cursor = {}
    const cursor = this.cursor
    // No page of this pass has been answered: there is nothing to page on.
    if (!isFirst && cursor.lastIds === undefined) return { list: [], isEnd: true }
    if (isFirst) cursor.historyIds = await AppConfig.getPostLastIds(this.feedKey)
    const page = await this.request({ ...cursor })
    if (page instanceof LoadFailure) return page
    if (cursor !== this.cursor) return { list: [], isEnd: true }
    if (page.needClean) {
      await AppConfig.cleanPostLastIds(this.feedKey)
      cursor.historyIds = undefined
    }
    cursor.lastIds = AppConfig.handlePostLastIds(cursor.lastIds ?? '', page.lastIds ?? '', AppStartupData.initModel?.recommend?.lastIdsLimit ?? 0)
    cursor.historyIds = await AppConfig.setPostLastIds(this.feedKey, page.lastIds ?? '')
    cursor.callbackData = page.callbackData
    cursor.lastTime = page.lastTime
    return { list: page.list, lastId: page.lastId, isEnd: page.isEnd ?? true }
  }

  /** The stored ids belong to the player who saw them: a logout forgets them, and this pass with them. */
  async forget(): Promise<void> {
    this.cursor = {}
    await AppConfig.cleanPostLastIds(this.feedKey)
  }
}
