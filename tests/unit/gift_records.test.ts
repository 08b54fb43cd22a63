/*
 * Checks gift packs from three sides: how a pack's state becomes a button and a permitted tap, how
 * JSON becomes records and back, and what GiftRepository sends and returns. The first two groups
 * build their records by hand. The last one talks to the test backend, where a test reads the
 * recorded requests or queues a reply before its call. Log-ins take a new account each time,
 * because a claim changes what the backend answers that player afterwards.
 */
import { describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Entities } from '@/net/entities'
import { GiftIndexModel, giftIndexModelFromJson } from '@/net/models/gift_index_model'
import { GiftItemModel } from '@/net/models/gift_item_model'
import { GiftRepository } from '@/net/repository/gift_repository'
import { LoadFailure } from '@/utils/page_state'
import { useTestBackend } from './support_http'

const run = useTestBackend()

/**
 * Counts up without a reset between tests, so log-ins get accounts 301, 302, 303 and no player
 * inherits an earlier one's claims.
 */
let players = 0
async function logIn(): Promise<number> {
  const accountId = 300 + ++players
  await AuthManager.saveAuth(new AuthModel({ accessToken: run.backend.context.state.sessions.issue({ accountId, phone: '13800138000' }) }))
  return accountId
}
/**
 * Takes the last body sent to that path and drops the access token, so toEqual can demand the
 * exact remaining keys whoever is logged in. A path that got no request makes this throw.
 */
const sentTo = (host: 'api' | 'gift', path: string) => {
  const { access_token: _token, ...body } = JSON.parse(run.backend.control.requestsTo(host, path).at(-1)!.rawBody!) as Record<string, unknown>
  return body
}

const GOLD = '#9A885F'
const pack = (fields: ConstructorParameters<typeof GiftItemModel>[0]) => new GiftItemModel(fields)

describe('the claim button', () => {
  // The rows fix which field wins. isReceived decides when it is set: false beats a receiveStatus
  // of 3. Without it receiveStatus comes before status, so status 2 with receiveStatus 2 still
  // offers the claim, while status 2 alone reads as given away. With nothing set, or no pack, the
  // button falls back to the offer.
  it.each<[string, GiftItemModel | undefined, string, string, string, string]>([
    ['a claimed pack', pack({ isReceived: true, status: 1, receiveStatus: 2 }), '已领取', GOLD, 'transparent', GOLD],
    ['claimed by its state alone', pack({ receiveStatus: 3, status: 1 }), '已领取', GOLD, 'transparent', GOLD],
    ['not claimed although its state says 3', pack({ isReceived: false, receiveStatus: 3, status: 1 }), '领取', '#FFFFFF', GOLD, GOLD],
    ['on offer', pack({ status: 1 }), '领取', '#FFFFFF', GOLD, GOLD],
    ['given away but open to the player', pack({ status: 2, receiveStatus: 2 }), '领取', '#FFFFFF', GOLD, GOLD],
    ['greyed for the player', pack({ receiveStatus: 1 }), '领取', GOLD, '#E5E0D6', '#E5E0D6'],
    ['given away', pack({ status: 2 }), '已领完', GOLD, 'transparent', GOLD],
    ['a pack without state', pack({}), '领取', '#FFFFFF', GOLD, GOLD],
    ['no pack', undefined, '领取', '#FFFFFF', GOLD, GOLD],
  ])('%s', (_case, gift, txt, textColor, bgColor, borderColor) => {
    expect(GiftItemModel.getButtonStyle(gift)).toEqual({ txt, text_color: textColor, bg_color: bgColor, border_color: borderColor })
  })

  // Stricter than the button's look: status 2 with receiveStatus 2 is drawn active above, yet a
  // tap must not claim it, nor a pack without an id.
  it.each<[string, GiftItemModel, boolean]>([
    ['on offer', pack({ giftId: 1, status: 1 }), true],
    ['claimed', pack({ giftId: 1, status: 1, isReceived: true }), false],
    ['given away though drawn active', pack({ giftId: 1, status: 2, receiveStatus: 2 }), false],
    ['without an id', pack({ status: 1 }), false],
  ])('a tap claims a pack %s: %s', (_case, gift, claims) => {
    expect(GiftItemModel.isClaimable(gift)).toBe(claims)
  })
})

describe('the gift records', () => {
  it('reads absent nested records as empty ones and writes every key back', () => {
    const model = giftIndexModelFromJson('{"game":[{"list":[{"gift_id":5,"is_received":null}]}]}')!
    expect(model.current.game.toJson()).toEqual({ game_id: null, icon: null, name: null, gift_num: null })
    expect(model.game[0].gift.list).toEqual([])
    // Two keys came in and 19 go out, so a field added to the pack's toJson changes this number.
    expect(Object.keys(model.game[0].list[0].toJson())).toHaveLength(19)
    expect(model.toJson().hot).toEqual([])
  })

  it('fails on a value of another type', () => {
    // The id is a string here. One wrong value deep in the tree makes the whole parse give
    // undefined; the pack is neither skipped nor its id converted.
    expect(giftIndexModelFromJson('{"hot":[{"list":[{"gift_id":"5"}]}]}')).toBeUndefined()
  })
})

describe('the gift calls', () => {
  it('asks the gift index for game 0 without a game and holds one object per pack', async () => {
    const index = (await GiftRepository.giftIndex(undefined)) as GiftIndexModel
    expect(sentTo('api', '/gift/index')).toEqual({ game_id: 0 })
    expect(index.game).toEqual([])
    // Game 1001 appears both as the selected game and among the hot groups. toBe compares
    // identity: both lists must hold the one object kept in Entities.gift, so a change to a pack
    // shows in either place.
    const withGame = (await GiftRepository.giftIndex(1001)) as GiftIndexModel
    const selected = withGame.game[0].list[0]
    const hot = withGame.hot.find((group) => group.game.gameId === 1001)!.list[0]
    expect(selected).toBe(hot)
    expect(Entities.gift.get(selected.giftId)).toBe(selected)
  })

  it('answers why the gift index cannot be shown', async () => {
    // The reply carries the success code 200 and fails only in parsing, because hot is a string.
    run.backend.control.next('api', '/gift/index', { body: { code: 200, message: 'success', data: { hot: 'x' } } })
    expect(await GiftRepository.giftIndex(1)).toEqual(new LoadFailure(90001, '网络请求数据解析错误'))
  })

  it('asks the gift-centre host for one game and makes its current group the only one', async () => {
    const model = (await GiftRepository.giftCenter(1002))!
    expect(sentTo('gift', '/gift/center')).toEqual({ game_id: 1002, p_id: 1002, type: 4 })
    expect(model.game.map((group) => group.list.length)).toEqual([2])
    // Even an empty answer gives one group, with an empty list and a nameless game, so game[0]
    // exists for callers.
    run.backend.control.next('gift', '/gift/center', { body: { code: 200, message: 'success', data: {} } })
    const empty = (await GiftRepository.giftCenter(1))!
    expect(empty.game).toHaveLength(1)
    expect(empty.game[0].list).toEqual([])
    expect(empty.game[0].game.name).toBeUndefined()
  })

  // Claim id 0 must be sent; a truthiness test in the repository would drop it and make both rows
  // send the same body.
  it.each<[string, { receiveId?: number }, object]>([
    ['without a claim', {}, { gift_id: 5001 }],
    ['with claim 0', { receiveId: 0 }, { gift_id: 5001, receive_id: 0 }],
  ])('sends the detail %s', async (_case, options, body) => {
    await GiftRepository.giftDetail(5001, options)
    expect(sentTo('api', '/gift/detail')).toEqual(body)
  })

  it('claims once, after which the pack reads as claimed with its code and is in the player\'s gifts', async () => {
    const accountId = await logIn()
    const receipt = (await GiftRepository.giftReceive(5002))!
    expect(sentTo('gift', '/gift/receive')).toEqual({ gift_id: 5002 })
    // The code ends in the account id padded to five digits: account 301 gets LY500200301.
    expect(receipt.code).toBe(`LY5002${String(accountId).padStart(5, '0')}`)
    expect(await GiftRepository.giftReceive(5002)).toBeUndefined()
    const fresh = (await GiftRepository.giftDetail(5002))!
    expect(fresh).toMatchObject({ isReceived: true, receiveStatus: 3, code: receipt.code })
    const mine = await GiftRepository.myGift()
    expect(sentTo('api', '/my/gift')).toEqual({})
    expect(mine).toMatchObject({ list: [{ giftId: 5002, code: receipt.code }] })
  })

  it('gives a pack away when its last code is taken', async () => {
    await logIn()
    // This takes the pack's last code. The second player is refused, and the detail, asked as that
    // player, shows status 2 with isReceived false: given away, but not to them.
    expect((await GiftRepository.giftReceive(5021))?.code).toBeTruthy()
    await logIn()
    expect(await GiftRepository.giftReceive(5021)).toBeUndefined()
    expect(await GiftRepository.giftDetail(5021)).toMatchObject({ status: 2, isReceived: false })
  })
})
