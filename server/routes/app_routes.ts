import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { adFixture, initFixture, popoverFixture, popupsForScene, PRIVACY_VERSION, splashFixture, versionFixture } from '../fixtures/app_fixtures'
import { ossBucketOf } from '../oss_bucket'
import { bodyOf, isFilledText, isInteger } from './request_body'

/** A request the backend cannot serve as asked; not a login-expiry code. */
const BAD_PARAMS = 400
const CHINA_MOBILE = /^1\d{10}$/
/** What "/app/sms" serves: 1 bind a typed number, 2 bind a handed number, 3 reset the password, 4 log in. */
const SMS_TYPES = [1, 2, 3, 4]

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

  api.post('/app/click', async (request) => {
    const { id, type } = bodyOf(request)
    return isInteger(id) && isInteger(type) ? ok({}) : fail(BAD_PARAMS, '参数错误')
  })

  api.post('/app/sms', async (request) => {
    const { phone, type } = bodyOf(request)
    if (!isFilledText(phone) || !CHINA_MOBILE.test(phone)) return fail(BAD_PARAMS, '请输入正确的手机号')
    if (!isInteger(type) || !SMS_TYPES.includes(type)) return fail(BAD_PARAMS, '参数错误')
    return ok({}, '验证码已发送')
  })

  api.post('/app/log', async (request) => (isFilledText(bodyOf(request).event) ? ok({}) : fail(BAD_PARAMS, '参数错误')))

  api.post('/upload/getPolicy', async (request) => {
    const settingName = bodyOf(request).setting_name
    return isFilledText(settingName) ? ok(ossBucketOf(context).policyFor(settingName)) : fail(BAD_PARAMS, '参数错误')
  })

  gift.post('/app/popup', async (request) => {
    const scene = bodyOf(request).scene1
    return isInteger(scene) ? ok({ popup: popupsForScene(context.urls, scene) }) : fail(BAD_PARAMS, '参数错误')
  })
}
