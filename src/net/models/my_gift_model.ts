import { GiftItemModel } from './gift_item_model'
import { readJsonText, type JsonMap } from './json_read'
import { bool, integer, nestedList, record } from './record'

/** One page of the player's claimed packs. */
export class MyGiftModel extends record('MyGiftModel', {
  list: nestedList(GiftItemModel),
  /** Where the next page starts. */
  lastId: integer('last_id'),
  /** True when no page follows. */
  isEnd: bool('is_end'),
}) {
  declare static readonly fromJson: (json: JsonMap) => MyGiftModel
}

export function myGiftModelFromJson(json: string): MyGiftModel | undefined {
  return readJsonText(json, MyGiftModel.fromJson, 'MyGiftModel')
}
