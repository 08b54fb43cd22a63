import { injector } from '@/core/injection'
import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { PostDetailScreen } from '@/app/routes/app_pages'
import { PostDetailController } from './post_detail_controller'

/** One controller per post, under the page's tag (the post id): a second page of the same post shares it. */
export default class PostDetailBinding implements Binding {
  dependencies(route: PageRoute): void {
    const params = PostDetailScreen.params(route)
    injector.lazyPut(
      PostDetailController,
      () =>
        new PostDetailController({
          id: params.id ?? 0,
          index: params.index,
          sectionId: params.section_id,
          communityId: params.community_id,
          commentId: params.comment_id,
          autoScroll: params.auto_scroll === true,
          source: params.source,
        }),
      { tag: route.tag },
    )
  }
}
