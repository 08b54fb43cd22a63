import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { CommunityRepository } from '@/net/repository/community_repository'
import { MyCollectController } from './my_collect_controller'

/** "/my_collect": the list's controller, made when the page first asks for it. */
export class MyCollectBinding implements Binding {
  dependencies(route: PageRoute): void {
    injector.lazyPut(MyCollectController, () => new MyCollectController(CommunityRepository), { tag: route.tag })
  }
}

export default MyCollectBinding
