import { HttpRequest } from '../http_request'
import { HomeModel } from '../models/home_model'

/** The home page's head: banners, quick links, cards and the floating window. */
export class HomeRepository {
  static async appHome(): Promise<HomeModel | undefined> {
    return (await HttpRequest.post('/app/home', {})).readData(HomeModel.fromJson, 'HomeModel')
  }
}
