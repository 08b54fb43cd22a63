import { Controller } from '@/core/controller'
import type { HomeModel } from '@/net/models/home_model'
import type { HomeRepository } from '@/net/repository/home_repository'
import { PagedList } from '@/utils/paged_list'
import { LoadFailure, PAGE_READY, type PageState } from '@/utils/page_state'
import { FeedScroller } from '../feed_scroller'

/** The recommend feed: the home page's head from "/app/home", handed to the frame, and its posts. */
export class DashboardRecommendController extends Controller {
  readonly scroller = new FeedScroller()
  // The posts arrive with the feed itself; until then a load is the head alone.
  list = new PagedList<never>({
    fetch: async () => {
      const model = await this.repository.appHome()
      if (model instanceof LoadFailure) return model
      this.onHomeModel(model)
      return { list: [], isEnd: true }
    },
  })

  constructor(
    private readonly repository: typeof HomeRepository,
    /** The frame's `setData`: the floating window comes with the head. */
    private readonly onHomeModel: (model: HomeModel) => void,
  ) {
    super()
  }

  /** The head is the page's content, so a feed without posts is no empty page. */
  get pageState(): PageState {
    const state = this.list.pageState
    return state.kind === 'empty' ? PAGE_READY : state
  }

  protected override onReady(): void {
    void this.loadData()
  }

  /** Loads the feed from its start: on start, pull-to-refresh, login and logout. */
  loadData(): Promise<void> {
    return this.list.refresh()
  }
}
