import { AppConfig } from '@/constant/app_config'
import type { LoadFailure } from '@/utils/page_state'
import { Entities } from '../entities'
import { HttpRequest } from '../http_request'
import { GiftIndexModel } from '../models/gift_index_model'
import { GiftItemModel } from '../models/gift_item_model'
import type { GiftModel } from '../models/gift_model'
import { GiftReceiveModel } from '../models/gift_receive_model'
import { MyGiftModel } from '../models/my_gift_model'

/** Every pack of the groups becomes the one stored object of its gift, so a claim shows in every group. */
function storeGroups(groups: GiftModel[]): void {
  for (const group of groups) {
    group.list = Entities.gift.putAll(group.list)
    group.gift.list = Entities.gift.putAll(group.gift.list)
  }
}

/** The gift calls: three on the API host, "/gift/center" and "/gift/receive" on the gift-centre host. */
export class GiftRepository {
  /** The gift centre's content, or why its page cannot show it. */
  static async giftIndex(gameId: number | undefined): Promise<GiftIndexModel | LoadFailure> {
    const result = (await HttpRequest.post('/gift/index', { game_id: gameId ?? 0 })).readResult(GiftIndexModel.fromJson, 'GiftIndexModel')
    if (result instanceof GiftIndexModel) storeGroups([...result.game, ...result.hot])
    return result
  }

  /** One game's current group, as the only entry of `game`. */
  static async giftCenter(gameId: number): Promise<GiftIndexModel | undefined> {
    const res = await HttpRequest.post('/gift/center', { game_id: gameId, p_id: gameId, type: 4 }, { baseUrl: AppConfig.baseGiftCenterUrl })
    const model = res.readData(GiftIndexModel.fromJson, 'GiftIndexModel')
    if (!model) return undefined
    model.game = [model.current]
    storeGroups(model.game)
    return model
  }

  /** A pack as the server has it now; with `receiveId`, one claim of the player. Not put in the store: callers copy what they need. */
  static async giftDetail(giftId: number, { receiveId }: { receiveId?: number } = {}): Promise<GiftItemModel | undefined> {
    const body = receiveId === undefined ? { gift_id: giftId } : { gift_id: giftId, receive_id: receiveId }
    return (await HttpRequest.post('/gift/detail', body)).readData(GiftItemModel.fromJson, 'GiftItemModel')
  }

  /** A claim, under the loading overlay. */
  static async giftReceive(giftId: number): Promise<GiftReceiveModel | undefined> {
    const res = await HttpRequest.post('/gift/receive', { gift_id: giftId }, { baseUrl: AppConfig.baseGiftCenterUrl, isShowLoading: true })
    return res.readData(GiftReceiveModel.fromJson, 'GiftReceiveModel')
  }

  /** One page of the player's gifts. */
  static async myGift(lastId?: number, pageSize?: number): Promise<MyGiftModel | LoadFailure> {
    const body = { ...(lastId === undefined ? {} : { last_id: lastId }), ...(pageSize === undefined ? {} : { page_size: pageSize }) }
    return (await HttpRequest.post('/my/gift', body)).readResult(MyGiftModel.fromJson, 'MyGiftModel')
  }
}
