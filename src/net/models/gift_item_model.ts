import { ButtonColor, type GameButtonStyle } from './game_button_style'
import { readJsonText, type JsonMap } from './json_read'
import { bool, integer, record, text } from './record'

/** A claim button's look: the same four keys as a game's action button, colours as CSS texts. */
export type GiftButtonStyle = GameButtonStyle

const TRANSPARENT = 'transparent'
const received: GiftButtonStyle = { txt: '已领取', text_color: ButtonColor.gold, bg_color: TRANSPARENT, border_color: ButtonColor.gold }
const claimable: GiftButtonStyle = { txt: '领取', text_color: ButtonColor.white, bg_color: ButtonColor.gold, border_color: ButtonColor.gold }
const greyed: GiftButtonStyle = { txt: '领取', text_color: ButtonColor.gold, bg_color: ButtonColor.sand, border_color: ButtonColor.sand }
const soldOut: GiftButtonStyle = { txt: '已领完', text_color: ButtonColor.gold, bg_color: TRANSPARENT, border_color: ButtonColor.gold }

/** One gift pack; in the player's gifts, one claimed pack. */
export class GiftItemModel extends record('GiftItemModel', {
  gameIcon: text('game_icon'),
  gameName: text('game_name'),
  receiveCondition: text('receive_condition'),
  useMethod: text('use_method'),
  /** The redemption deadline, shown as the server sends it. */
  expiredAt: text('expired_at'),
  useRange: text('use_range'),
  /** 1: claimable; 2: all given away. */
  status: integer(),
  isReceived: bool('is_received'),
  gameId: integer('game_id'),
  description: text(),
  /** The player's claim, when the record describes one. */
  receiveId: integer('receive_id'),
  giftId: integer('gift_id'),
  icon: text(),
  name: text(),
  content: text(),
  startAt: text('start_at'),
  endAt: text('end_at'),
  /** The player's claim state: 1 greyed, 2 active, 3 claimed (when `isReceived` is absent). */
  receiveStatus: integer('receive_status'),
  /** The gift code, when the player holds one. */
  code: text(),
}) {
  declare static readonly fromJson: (json: JsonMap) => GiftItemModel

  /** The claim button's text and colours; the look only: whether a tap claims is `isClaimable`. */
  static getButtonStyle(pack: GiftItemModel | undefined): GiftButtonStyle {
    if (!pack) return claimable
    if (pack.isReceived === true) return received
    if (pack.isReceived === undefined && pack.receiveStatus === 3) return received
    if (pack.status === 1 || pack.receiveStatus === 2) return claimable
    if (pack.receiveStatus === 1) return greyed
    if (pack.status === 2) return soldOut
    return claimable
  }

  /** A tap on the button claims only a pack that is on offer, not yet claimed, and has an id. */
  static isClaimable(pack: GiftItemModel): boolean {
    return pack.status === 1 && pack.isReceived !== true && pack.giftId !== undefined
  }
}

export function giftItemModelFromJson(json: string): GiftItemModel | undefined {
  return readJsonText(json, GiftItemModel.fromJson, 'GiftItemModel')
}
