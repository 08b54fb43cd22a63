import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { DownloadService } from '@/services/download/download_service'
import { GameController } from './game_controller'

/** "/game": the list's controller, and the download service it drives (which outlives the page). */
export class GameBinding implements Binding {
  dependencies(): void {
    injector.lazyPut(GameController, () => new GameController())
    DownloadService.register()
  }
}

export default GameBinding
