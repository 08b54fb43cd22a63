import type { LoadFailure } from '@/utils/page_state'
import { HttpRequest } from '../http_request'
import { HomeModel } from '../models/home_model'

/** The home page's head: banners, quick links, cards and the floating window. */
export class HomeRepository {
  /** The head, or why the feed's page cannot show it. */
  static async appHome(): Promise<HomeModel | LoadFailure> {
    return (await HttpRequest.post('/app/home', {})).readResult(HomeModel.fromJson, 'HomeModel')
  }
}
