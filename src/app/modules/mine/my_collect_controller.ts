import { Controller } from '@/core/controller'
import { Entities } from '@/net/entities'
import type { PostModel } from '@/net/models/post_model'
import type { CommunityRepository } from '@/net/repository/community_repository'
import { PagedList } from '@/utils/paged_list'
import { PAGE_READY, type PageState } from '@/utils/page_state'
import { copyPostState, likePost, openPost, sharePost } from '../dashboard/post_card_actions'

/**
 * The player's collected posts, newest first, page by page. The list puts each page into the post
 * store, so a like on the post page shows here at once; the post page tells the list of a post
 * collected or un-collected there (`updateItem`).
 */
export class MyCollectController extends Controller {
  readonly list: PagedList<PostModel>

  constructor(repository: typeof CommunityRepository) {
    super()
    this.list = new PagedList({ fetch: (lastId) => repository.collectList(lastId), store: Entities.post })
  }

  /** An empty list is drawn by the page itself, under its pull-to-refresh. */
  get pageState(): PageState {
    const state = this.list.pageState
    return state.kind === 'empty' ? PAGE_READY : state
  }

  protected override onReady(): void {
    void this.list.refresh()
  }

  /**
   * The post page's changes to `post`, opened from row `index` of some list: copied into the row
   * that holds the post (`index` when it does, else the row found by id), which leaves when the post
   * is no longer collected; a post newly collected elsewhere comes in at the top.
   */
  updateItem(index: number, post: PostModel): void {
    if (post.id === undefined) return
    const items = this.list.items
    const at = items[index]?.id === post.id ? index : items.findIndex((item) => item.id === post.id)
    const isUncollected = post.isCollected === false
    if (at >= 0) {
      copyPostState(items[at]!, post)
      if (isUncollected) this.list.items = items.filter((_, i) => i !== at)
      return
    }
    if (!isUncollected) this.list.items = [Entities.post.put(post), ...items]
  }

  toJumpPost(index: number, { autoScroll }: { autoScroll?: boolean } = {}): void {
    const post = this.list.items[index]
    if (post) openPost(post, index, { autoScroll }, 'mycollect_thread_click')
  }

  async postLike(index: number): Promise<void> {
    const post = this.list.items[index]
    if (post) await likePost(post, 'mycollect_like_click')
  }

  postShare(index: number): void {
    const post = this.list.items[index]
    if (post) sharePost(post, 'mycollect_share_click', 'mycollect_share_select_click')
  }
}
