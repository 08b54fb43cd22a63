import { readJsonText, type JsonMap } from './json_read'
import { integer, nested, nestedList, record, text } from './record'
import { redirectConfig } from './redirect_model'

/** A banner of the home carousel (not the welfare centre's banner). */
export class Banner extends record('Banner', {
  id: integer(),
  banner: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

/** A quick link of the home page. */
export class Icon extends record('Icon', {
  id: integer(),
  icon: text(),
  name: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

/** One entry of a content card, with its own jump target. */
export class ContentCard extends record('ContentCard', {
  id: integer(),
  title: text(),
  img: text(),
  description: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

/** What a card holds; each card kind reads only some of it. */
export class CardData extends record('CardData', {
  title: text(),
  list: nestedList(ContentCard),
  img: text(),
  description: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
  icon: text(),
  name: text(),
  /** A genre tag: text here, unlike the card's own "type". */
  type: text(),
  theme: text(),
  gameId: integer('game_id'),
}) {}

export enum CardType {
  content = 1,
  picture = 2,
  game = 3,
}

/** A card of the page head; a kind outside `CardType` is not drawn. */
export class Card extends record('Card', {
  id: integer(),
  type: integer(),
  data: nested(CardData).withDefault(() => new CardData()),
}) {}

/** The home page's floating window. */
export class Float extends record('Float', {
  id: integer(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
  img: text(),
  title: text(),
}) {
  /** Drawn (and reported) only with an id and a picture. */
  get isShown(): boolean {
    return this.id !== undefined && !!this.img
  }

  declare static readonly fromJson: (json: JsonMap) => Float
}

/** The server-built head of the home tab: "/app/home". */
export class HomeModel extends record('HomeModel', {
  banners: nestedList(Banner),
  icons: nestedList(Icon),
  cards: nestedList(Card),
  float: nested(Float),
}) {
  declare static readonly fromJson: (json: JsonMap) => HomeModel
}

export function homeModelFromJson(text: string): HomeModel | undefined {
  return readJsonText(text, HomeModel.fromJson, 'HomeModel')
}
