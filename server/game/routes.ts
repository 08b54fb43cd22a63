import type { FastifyRequest } from 'fastify'
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { isIosRequest } from '../request_check'
import { gameFixture, gameJson, GAME_FIXTURES, targetUrlOf, type GameFixture } from './fixtures'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const NO_SUCH_GAME = '游戏不存在'

/** The game list and detail, reservations, package addresses and the reserved-game download. */
export const gameRoutes: RouteModule = ({ api }, context) => {
  const { game: state, sessions } = context.state
  const answer = (request: FastifyRequest, fixture: GameFixture) =>
    gameJson(context.urls, fixture, { isReserved: state.isReserved(fixture.game_id, sessions.of(request)?.accountId), isIos: isIosRequest(request) })

  // Every game on one page: the list ends there.
  postApi(api, '/game/list', async (_body, request) => ok({ list: GAME_FIXTURES.map((fixture) => answer(request, fixture)), is_end: true }))

  postApi(api, '/game/detail', async ({ game_id }, request) => {
    const fixture = gameFixture(game_id)
    return fixture ? ok(answer(request, fixture)) : fail(BAD_PARAMS, NO_SUCH_GAME)
  })

  postApi(api, '/game/reserve', async ({ game_id }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const fixture = gameFixture(game_id)
    if (!fixture) return fail(BAD_PARAMS, NO_SUCH_GAME)
    if (!fixture.can_reserve) return fail(BAD_PARAMS, '该游戏暂不支持预约')
    state.reserve(fixture.game_id, player.accountId)
    return ok({ wx_push: fixture.wx_push }, '预约成功')
  })

  postApi(api, '/game/download', async ({ game_id }, request) => {
    const fixture = gameFixture(game_id)
    if (!fixture) return fail(BAD_PARAMS, NO_SUCH_GAME)
    if (!fixture.can_download) return fail(BAD_PARAMS, '该游戏暂未开放下载')
    return ok({ target_url: targetUrlOf(context.urls, fixture, isIosRequest(request)), package_name: fixture.package_name })
  })

  // Logged out there is nobody whose reservations could have gone online.
  postApi(api, '/app/autoDownload', async (_body, request) => {
    const player = sessions.of(request)
    const fixture = player && gameFixture(state.takeOnlineReserved(player.accountId)[0])
    return ok(fixture ? answer(request, fixture) : null)
  })
}
