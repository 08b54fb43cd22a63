import type { FastifyRequest } from 'fastify'
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { isIosRequest } from '../request_check'
import { homePictureSvg } from '../home/pictures'
import { gameFixture, gameJson, GAME_FIXTURES, targetUrlOf, type GameFixture } from './fixtures'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const NO_SUCH_GAME = '游戏不存在'

/** A colour per game for its drawn pictures. */
const COLOURS = ['#3F5F7F', '#5E7F59', '#A35B34', '#4F7A6B', '#8C7BA8', '#AD6C7E', '#C4B27E']
/** The size of each kind of game picture the fixtures name. */
const PICTURE_SIZES: Record<string, [number, number]> = { icon: [120, 120], banner: [750, 420], video_cover: [690, 388] }

/** The game list and detail, reservations, package addresses and the reserved-game download. */
export const gameRoutes: RouteModule = ({ api, pages }, context) => {
  const { game: state, sessions } = context.state

  // The fixtures' pictures ("1001_icon.png", "1001_shot_1_thumb.png"), drawn as tiles with the game's first character.
  pages.get<{ Params: { file: string } }>('/img/game/:file', async (request, reply) => {
    const [, id, kind] = /^(\d+)_([a-z_\d]+?)(?:_thumb|_full)?\.png$/.exec(request.params.file) ?? []
    const fixture = gameFixture(Number(id))
    if (!fixture) return reply.code(404).send()
    const [width, height] = PICTURE_SIZES[kind] ?? [400, 710]
    const colour = COLOURS[GAME_FIXTURES.indexOf(fixture) % COLOURS.length]
    return reply.type('image/svg+xml').send(homePictureSvg({ width, height, colour, label: fixture.name.charAt(0) }))
  })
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
