/*
 * Joins the constant pack fixtures with the claims and remaining stock held in the run's gift
 * state, and answers with the result. Index, centre and detail also work logged out, with an
 * undefined account that matches no claim; claiming and the player's own list need a session.
 * Every pack answer is built by one function, so a claim shows the same way wherever the pack
 * appears.
 */
import type { FastifyRequest } from 'fastify'
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { homePictureSvg } from '../home/pictures'
import { pageOf } from '../paged_list'
import { codeOf, gameFixtureOf, gameIcon, HOT_GAME_IDS, packFixture, packIcon, packsOf, PACK_FIXTURES, type PackFixture } from './fixtures'

const BAD_PARAMS = 400
const MY_GIFT_PAGE = 10
const USE_METHOD = '进入游戏后点击头像-设置-兑换码，输入礼包码即可兑换'
const COLOURS = ['#9A885F', '#A35B34', '#5E7F59', '#3F5F7F']

/** The gift paths: the gift centre, claims, the player's gifts; claims change what later reads answer. */
export const giftRoutes: RouteModule = ({ api, gift, pages }, context) => {
  const { gift: state, sessions } = context.state
  const accountOf = (request: FastifyRequest) => sessions.of(request)?.accountId

  pages.get<{ Params: { file: string } }>('/img/gift/:file', async (request, reply) => {
    // A file name that does not match gives Number(undefined), which is NaN and equals no gift_id,
    // so it ends in the 404 too.
    const fixture = packFixture(Number(/^(\d+)\.png$/.exec(request.params.file)?.[1]))
    if (!fixture) return reply.code(404).send()
    // The colour follows the pack's position in the fixtures: pack 5011 is at index 4, and 4 % 4
    // picks the first colour again.
    const colour = COLOURS[PACK_FIXTURES.indexOf(fixture) % COLOURS.length]
    return reply.type('image/svg+xml').send(homePictureSvg({ width: 96, height: 96, colour, label: '礼' }))
  })

  const packJson = (fixture: PackFixture, accountId: number | undefined) => {
    const claim = state.claimOf(fixture.gift_id, accountId)
    const status = state.statusOf(fixture.gift_id)
    // A claim outranks the pack's status: whoever took the only code of pack 5021 reads status 2
    // but receive_status 3 and still gets the code. The `accountId!` holds because a claim is
    // found only for a defined account.
    return {
      game_icon: gameIcon(context.urls, fixture.game_id),
      game_name: gameFixtureOf(fixture.game_id)?.name ?? null,
      receive_condition: '登录游戏并创建角色即可领取',
      use_method: USE_METHOD,
      expired_at: '2027-03-31 23:59:59',
      use_range: '全区全服',
      status,
      is_received: claim !== undefined,
      game_id: fixture.game_id,
      description: fixture.description,
      receive_id: claim?.receiveId ?? null,
      gift_id: fixture.gift_id,
      icon: packIcon(context.urls, fixture.gift_id),
      name: fixture.name,
      content: fixture.content,
      start_at: '2026-12-01 00:00:00',
      end_at: '2027-03-31 23:59:59',
      receive_status: claim ? 3 : status === 1 ? 2 : 1,
      code: claim ? codeOf(fixture.gift_id, accountId!) : null,
    }
  }

  const groupJson = (gameId: number, accountId: number | undefined) => {
    const game = gameFixtureOf(gameId)
    const packs = packsOf(gameId).map((fixture) => packJson(fixture, accountId))
    // A game without packs, such as 1003, keeps its summary with gift_num 0; an unknown game gets
    // an empty summary and an empty list.
    const summary = game ? { game_id: game.game_id, icon: gameIcon(context.urls, game.game_id), name: game.name, gift_num: packs.length } : {}
    return { game: summary, list: packs, parent: summary, gift: { list: packs } }
  }

  postApi(api, '/gift/index', async ({ game_id }, request) => {
    const accountId = accountOf(request)
    return ok({ game: gameFixtureOf(game_id) ? [groupJson(game_id, accountId)] : [], hot: HOT_GAME_IDS.map((id) => groupJson(id, accountId)) })
  })

  postApi(gift, '/gift/center', async ({ game_id }, request) => ok({ current: groupJson(game_id, accountOf(request)) }))

  postApi(api, '/gift/detail', async ({ gift_id }, request) => {
    const fixture = packFixture(gift_id)
    return fixture ? ok(packJson(fixture, accountOf(request))) : fail(BAD_PARAMS, '礼包不存在')
  })

  // The app claims on the gift-centre host; a hosted gift page claims through the bridge, on the API host.
  for (const host of [gift, api]) {
    // Both hosts share one state, so a pack claimed on one is already received on the other.
    postApi(host, '/gift/receive', async ({ gift_id }, request) => {
      const player = sessions.require(request)
      if ('code' in player) return player
      const fixture = packFixture(gift_id)
      if (!fixture) return fail(BAD_PARAMS, '礼包不存在')
      // The state checks for an earlier claim before the stock, so the taker of a last code hears
      // "already received" and others hear "all gone". Neither refusal changes the stock.
      const claim = state.claim(gift_id, player.accountId)
      if (claim === 'received') return fail(BAD_PARAMS, '您已领取过该礼包')
      if (claim === 'gone') return fail(BAD_PARAMS, '礼包已领完')
      return ok({ code: codeOf(gift_id, player.accountId), content: fixture.content, use_method: USE_METHOD }, '领取成功')
    })
  }

  postApi(api, '/my/gift', async ({ last_id, page_size }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    // Claims come newest first, with receive ids falling. The `!` relies on the claim route having
    // found the fixture before recording a claim.
    const claimed = state.claimsOf(player.accountId).map((claim) => ({ ...packJson(packFixture(claim.giftId)!, player.accountId), receive_id: claim.receiveId }))
    return ok(pageOf(claimed, (item) => item.receive_id, last_id ?? 0, page_size ?? MY_GIFT_PAGE))
  })

}
