import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf } from '../request_body'
import { isIosRequest } from '../request_check'
import { gameFixture, gameJson, GAME_FIXTURES, targetUrlOf, type GameFixture } from './fixtures'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const NO_SUCH_GAME = '游戏不存在'
const gameIdBody = { body: { type: 'object', required: ['game_id'], properties: { game_id: { type: 'integer' } } } } as const

/** The game list and detail, reservations, package addresses and the reserved-game download. */
export const gameRoutes: RouteModule = ({ api }, context) => {
  const { game: state, sessions } = context.state
  const answer = (request: FastifyRequest, fixture: GameFixture) =>
    gameJson(context.urls, fixture, { isReserved: state.isReserved(fixture.game_id, sessions.of(request)?.accountId), isIos: isIosRequest(request) })
  const requested = (request: FastifyRequest) => gameFixture(bodyOf(request).game_id)

  api.post('/game/list', async (request) => ok({ list: GAME_FIXTURES.map((fixture) => answer(request, fixture)) }))

  api.post('/game/detail', { schema: gameIdBody }, async (request) => {
    const fixture = requested(request)
    return fixture ? ok(answer(request, fixture)) : fail(BAD_PARAMS, NO_SUCH_GAME)
  })

  api.post('/game/reserve', { schema: gameIdBody }, async (request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const fixture = requested(request)
    if (!fixture) return fail(BAD_PARAMS, NO_SUCH_GAME)
    if (!fixture.can_reserve) return fail(BAD_PARAMS, '该游戏暂不支持预约')
    state.reserve(fixture.game_id, player.accountId)
    return ok({ wx_push: fixture.wx_push }, '预约成功')
  })

  api.post('/game/download', { schema: gameIdBody }, async (request) => {
    const fixture = requested(request)
    if (!fixture) return fail(BAD_PARAMS, NO_SUCH_GAME)
    if (!fixture.can_download) return fail(BAD_PARAMS, '该游戏暂未开放下载')
    return ok({ target_url: targetUrlOf(context.urls, fixture, isIosRequest(request)), package_name: fixture.package_name })
  })

  // Logged out there is nobody whose reservations could have gone online.
  api.post('/app/autoDownload', async (request) => {
    const player = sessions.of(request)
    const fixture = player && gameFixture(state.takeOnlineReserved(player.accountId)[0])
    return ok(fixture ? answer(request, fixture) : null)
  })
}
