/*
 * Answers the app's start-up, version, SMS, upload-policy and popup calls, and serves the pages
 * and pictures that go with them. Calls made through postApi have their bodies checked against the
 * declared shape before a handler runs. Two test routes write a mode into the shared context
 * state, and the handlers read it on each request, so a switch applies from the next call.
 * Handlers also read context.urls per request, because startBackend fills it only after these
 * routes are registered.
 */
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf, isFilledText } from '../request_body'
import type { FastifyReply } from 'fastify'
import { PRIVACY_PAGES } from './pages/privacy_pages'
import SPLASH_PICTURE from './pages/splash_spring.svg?raw'
import { STARTUP_PATHS, StartupSwitch } from './startup_switch'
import { VersionSwitch } from './version_switch'
import { adFixture, initFixture, popoverFixture, PRIVACY_VERSION, splashFixture, versionFixture } from './fixtures'
import { hostedPage } from './pages/page'
import { homePictureSvg } from '../home/pictures'
import POPUP_PICTURE from './pages/popup_picture.svg?raw'
import { POPUP_PICTURE_PATH, popupsForScene, WEB_POPUP_PATH } from './popup_fixtures'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const CHINA_MOBILE = /^1\d{10}$/

/** The page the web popups show. */
const WEB_POPUP_PAGE = hostedPage('礼包中心', ['本周礼包已上架：登录后前往<b>礼包中心</b>即可领取。', '活动时间：每日 10:00 - 22:00。'], { closeText: '知道了' })

/** A dropped connection: what the app sees of a backend it cannot reach. */
function dropConnection(reply: FastifyReply): void {
  // Hijacking comes first so that Fastify sends no reply of its own; the destroyed socket then
  // reaches the client as a network error, not an HTTP status.
  reply.hijack()
  reply.raw.socket?.destroy()
}

/** The app-level calls: start-up configuration, reports, SMS codes and the upload policy; the pages they link to. */
export const appRoutes: RouteModule = ({ api, gift, pages, app }, context) => {
  // This holds the switch object, not its mode, so a mode change must mutate the object: replacing
  // it would leave these handlers on the old one.
  const startup = context.state.startup
  // The host's preValidation hook runs earlier, so a scripted answer for a start-up path is still
  // sent in "silent" mode.
  api.addHook('preHandler', async (request, reply) => {
    if (startup.mode === 'silent' && STARTUP_PATHS.includes(request.url.split('?')[0])) dropConnection(reply)
  })

  postApi(api, '/app/init', async ({ privacy_version: consented }) => {
    // A player who consented to an older policy must consent again.
    const needUpdate = startup.mode === 'need_update' || (isFilledText(consented) && consented !== PRIVACY_VERSION)
    return ok(initFixture(context.urls, needUpdate))
  })

  postApi(api, '/app/active', async () => ok({}))
  postApi(api, '/app/ad', async () => ok(adFixture))
  postApi(api, '/app/splash', async () => ok(startup.mode === 'no_splash' ? {} : splashFixture(context.urls)))

  for (const [path, html] of Object.entries(PRIVACY_PAGES)) pages.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  pages.get('/img/splash_spring.svg', async (_request, reply) => reply.type('image/svg+xml').send(SPLASH_PICTURE))
  pages.get(POPUP_PICTURE_PATH, async (_request, reply) => reply.type('image/svg+xml').send(POPUP_PICTURE))
  pages.get(WEB_POPUP_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(WEB_POPUP_PAGE))

  // The test-control switch of the start-up answers, on the loopback-only app host.
  app.post('/test/startup', { schema: { body: { type: 'object', required: ['mode'], properties: { mode: { type: 'string' } } } } }, async (request) => {
    // An unknown mode parses to undefined and leaves the current one in place.
    const mode = StartupSwitch.parse(bodyOf(request).mode as string)
    if (!mode) return fail(BAD_PARAMS, '未知的启动模式')
    startup.mode = mode
    return ok({ mode })
  })
  postApi(api, '/app/popover', async () => ok(startup.popover ? popoverFixture(context.urls) : null))
  pages.get('/img/popover_gift.png', async (_request, reply) => reply.type('image/svg+xml').send(homePictureSvg({ width: 600, height: 760, colour: '#A35B34', label: '礼包' })))
  postApi(api, '/app/version', async () => ok(versionFixture(context.urls, context.state.version.mode)))
  app.post('/test/version', { schema: { body: { type: 'object', required: ['mode'], properties: { mode: { type: 'string' } } } } }, async (request) => {
    const mode = VersionSwitch.parse(bodyOf(request).mode as string)
    if (!mode) return fail(BAD_PARAMS, '未知的版本模式')
    context.state.version.mode = mode
    return ok({ mode })
  })
  postApi(api, '/app/click', async () => ok({}))

  // The whole text must match: 13800000001 passes, +8613800000001 is refused. No code is stored,
  // since phoneLogin compares with the fixed LOGIN_SMS_CODE.
  postApi(api, '/app/sms', async ({ phone }) => (CHINA_MOBILE.test(phone) ? ok({}, '验证码已发送') : fail(BAD_PARAMS, '请输入正确的手机号')))

  postApi(api, '/app/log', async () => ok({}))

  postApi(api, '/upload/getPolicy', async ({ setting_name }) => ok(context.state.oss.policyFor(setting_name)))

  // Registered on the gift host; a scene without rows, such as 3, gets an empty list.
  postApi(gift, '/app/popup', async ({ scene1 }) => ok({ popup: popupsForScene(context.urls, scene1) }))
}
