/*
 * Answers the home head, which is the same for every caller, and the unread counts, which need a
 * session. The head's picture links and the picture routes share names, so both must change
 * together.
 */
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { homeFixture } from './fixtures'
import { HOME_PICTURES, homePictureSvg } from './pictures'

/** The home page's head and the messages badge; the pictures they name. */
export const homeRoutes: RouteModule = ({ api, pages }, context) => {
  const { home: state, sessions } = context.state

  postApi(api, '/app/home', async () => ok(homeFixture(context.urls)))

  postApi(api, '/message/unread', async (_body, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    return ok(state.unreadOf(player.accountId))
  })

  for (const [name, picture] of Object.entries(HOME_PICTURES)) {
    // Drawn once at registration; requests for this name reuse the string.
    const svg = homePictureSvg(picture)
    pages.get(`/img/home/${name}.svg`, async (_request, reply) => reply.type('image/svg+xml').send(svg))
  }
}
