import { GiftModel } from './gift_model'
import { readJsonText, type JsonMap } from './json_read'
import { nested, nestedList, record } from './record'

/** The gift centre's content: the selected groups, the current one of "/gift/center", and the hot groups. */
export class GiftIndexModel extends record('GiftIndexModel', {
  game: nestedList(GiftModel),
  current: nested(GiftModel).withDefault(() => new GiftModel()),
  hot: nestedList(GiftModel),
}) {
  declare static readonly fromJson: (json: JsonMap) => GiftIndexModel
}

export function giftIndexModelFromJson(json: string): GiftIndexModel | undefined {
  return readJsonText(json, GiftIndexModel.fromJson, 'GiftIndexModel')
}
