import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf, isFilledText } from '../request_body'
import { adFixture, initFixture, popoverFixture, popupsForScene, PRIVACY_VERSION, splashFixture, versionFixture } from './fixtures'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const CHINA_MOBILE = /^1\d{10}$/
/** What "/app/sms" serves: 1 bind a typed number, 2 bind a handed number, 3 reset the password, 4 log in. */
const SMS_TYPES = [1, 2, 3, 4]

const integer = { type: 'integer' } as const
const filledText = { type: 'string', minLength: 1 } as const
/** A route's body schema: these keys required with these types; others allowed (the token rides along). */
const body = (properties: Record<string, object>) => ({ body: { type: 'object', required: Object.keys(properties), properties } })

/** The app-level calls: start-up configuration, reports, SMS codes and the upload policy. */
export const appRoutes: RouteModule = ({ api, gift }, context) => {
  api.post('/app/init', async (request) => {
    const consented = bodyOf(request).privacy_version
    // A player who consented to an older policy must consent again.
    return ok(initFixture(context.urls, isFilledText(consented) && consented !== PRIVACY_VERSION))
  })

  api.post('/app/active', async () => ok({}))
  api.post('/app/ad', async () => ok(adFixture))
  api.post('/app/splash', async () => ok(splashFixture(context.urls)))
  api.post('/app/popover', async () => ok(popoverFixture(context.urls)))
  api.post('/app/version', async () => ok(versionFixture(context.urls)))
  api.post('/app/click', { schema: body({ id: integer, type: integer }) }, async () => ok({}))

  api.post('/app/sms', { schema: body({ phone: { type: 'string' }, type: { type: 'integer', enum: SMS_TYPES } }) }, async (request) => {
    const { phone } = bodyOf(request)
    return typeof phone === 'string' && CHINA_MOBILE.test(phone) ? ok({}, '验证码已发送') : fail(BAD_PARAMS, '请输入正确的手机号')
  })

  api.post('/app/log', { schema: body({ event: filledText }) }, async () => ok({}))

  api.post('/upload/getPolicy', { schema: body({ setting_name: filledText }) }, async (request) =>
    ok(context.state.oss.policyFor(bodyOf(request).setting_name as string)),
  )

  gift.post('/app/popup', { schema: body({ scene1: integer }) }, async (request) => ok({ popup: popupsForScene(context.urls, bodyOf(request).scene1 as number) }))
}
