import { injector } from '@/core/injection'
import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { GameDetailScreen } from '@/app/routes/app_pages'
import { DownloadService } from '@/services/download/download_service'
import { GameDetailController } from './game_detail_controller'

/** "/game_detail/:game_id?id=…&index=…": the page's controller under the page's tag, and the download service (which outlives the page). */
export default class GameDetailBinding implements Binding {
  dependencies(route: PageRoute): void {
    const params = GameDetailScreen.params(route)
    const id = params.id ?? 0
    injector.lazyPut(GameDetailController, () => new GameDetailController(id, params.index), { tag: route.tag })
    DownloadService.register()
  }
}
