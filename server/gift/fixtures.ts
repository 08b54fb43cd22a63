import type { HostName } from '../hosts'

type Urls = Record<HostName, string>

/** One pack as the fixtures hold it; the player's claim is added when it is answered. */
export interface PackFixture {
  gift_id: number
  game_id: number
  name: string
  description: string
  content: string
  /** 1 on offer, 2 all given away. */
  status: 1 | 2
  /** Codes left to give; a claim takes one. */
  stock: number
}

export interface GiftGameFixture {
  game_id: number
  name: string
}

export const GIFT_GAMES: readonly GiftGameFixture[] = [
  { game_id: 1001, name: '星海远航' },
  { game_id: 1002, name: '竹林剑影' },
  { game_id: 1003, name: '云端牧场' },
  { game_id: 1004, name: '潮汐守望' },
]

const pack = (gift_id: number, game_id: number, name: string, description: string, content: string, status: 1 | 2 = 1, stock = 50): PackFixture => ({
  gift_id,
  game_id,
  name,
  description,
  content,
  status,
  stock,
})

/**
 * Every look of a card: a game with four packs (one given away), one with exactly two, one without
 * packs, one with a single pack that runs out after one claim.
 */
export const PACK_FIXTURES: readonly PackFixture[] = [
  pack(5001, 1001, '星海新手礼包', '新手必备，助你起航', '金币×5000、加速卡×3、初级舰船涂装×1'),
  pack(5002, 1001, '星海进阶礼包', '进阶舰长专属', '钻石×200、高级维修包×5'),
  pack(5003, 1001, '星舰涂装礼包', '限量涂装，先到先得', '星云涂装×1', 2, 0),
  pack(5004, 1001, '星海周末礼包', '周末登录即可领取', '体力×120、金币×2000'),
  pack(5011, 1002, '江湖入门礼包', '初入江湖，少侠请收下', '铜钱×8888、竹叶青×10'),
  pack(5012, 1002, '侠客进阶礼包', '剑气纵横三万里', '玄铁×30、经验丹×20'),
  pack(5021, 1004, '灯塔守望礼包', '仅剩一份', '灯油×99、守望者徽章×1', 1, 1),
]

export const packFixture = (giftId: number): PackFixture | undefined => PACK_FIXTURES.find((fixture) => fixture.gift_id === giftId)
export const gameFixtureOf = (gameId: number): GiftGameFixture | undefined => GIFT_GAMES.find((game) => game.game_id === gameId)
export const packsOf = (gameId: number): PackFixture[] => PACK_FIXTURES.filter((fixture) => fixture.game_id === gameId)

/** The hot groups, in the order the gift centre shows them. */
export const HOT_GAME_IDS = [1002, 1001, 1004, 1003]

export const gameIcon = (urls: Urls, gameId: number): string => `${urls.pages}/img/game/${gameId}_icon.png`
export const packIcon = (urls: Urls, giftId: number): string => `${urls.pages}/img/gift/${giftId}.png`

/** The gift code a player gets for a pack: the same on every read of the claim. */
export const codeOf = (giftId: number, accountId: number): string => `LY${giftId}${String(accountId).padStart(5, '0')}`.toUpperCase()
