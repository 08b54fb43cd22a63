import { GiftItemModel } from './gift_item_model'
import { integer, nested, nestedList, record, text } from './record'

/** The gift records' own summary of a game (not the game centre's `GameModel`). */
export class Game extends record('Game', {
  gameId: integer('game_id'),
  icon: text(),
  name: text(),
  /** The number of packs shown in a group's header. */
  giftNum: integer('gift_num'),
}) {}

/** The packs in the form "/gift/center" delivers them. */
export class Gift extends record('Gift', {
  list: nestedList(GiftItemModel),
}) {}

/** One game's group of packs. */
export class GiftModel extends record('GiftModel', {
  game: nested(Game).withDefault(() => new Game()),
  /** The group's packs, in the server's order. */
  list: nestedList(GiftItemModel),
  parent: nested(Game).withDefault(() => new Game()),
  gift: nested(Gift).withDefault(() => new Gift()),
}) {}
