import { Controller } from '@/core/controller'
import { PagedList } from '@/utils/paged_list'
import { FeedScroller } from '../feed_scroller'

/** The follow feed: posts of the boards the player follows. */
export class DashboardFollowController extends Controller {
  readonly scroller = new FeedScroller()
  // The posts arrive with the feed itself; until then it is an empty list that refreshes.
  list = new PagedList<never>({ fetch: async () => ({ list: [], isEnd: true }) })

  protected override onReady(): void {
    void this.initData()
  }

  /** Loads the feed from its start: on start, pull-to-refresh, login and logout. */
  initData(): Promise<void> {
    return this.list.refresh()
  }
}
