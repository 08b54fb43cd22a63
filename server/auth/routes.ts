import { postApi } from '../api_route'
import type { BackendContext, RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { AUTH_MESSAGES, LOGIN_SMS_CODE, ONE_TAP_TOKEN_PREFIX, type Account } from './fixtures'

/** A refused login; not one of the codes that end a stored login. */
const REFUSED = 400
/** A token lives a week, as the app is told; nothing in the app reads it. */
const EXPIRES_IN_SECONDS = 7 * 24 * 3600
const MOBILE = /^1\d{10}$/

/** The four login calls: one-tap, account and password, SMS code, registration. */
export const authRoutes: RouteModule = ({ api }, context) => {
  const accounts = context.state.auth

  postApi(api, '/account/oneKeyLogin', async ({ token }) => {
    const phone = token.startsWith(ONE_TAP_TOKEN_PREFIX) ? token.slice(ONE_TAP_TOKEN_PREFIX.length) : ''
    if (!MOBILE.test(phone)) return fail(REFUSED, AUTH_MESSAGES.badOneTapToken)
    return phoneLogin(context, phone)
  })

  postApi(api, '/account/phoneLogin', async ({ phone, code }) => {
    if (!MOBILE.test(phone) || code !== LOGIN_SMS_CODE) return fail(REFUSED, AUTH_MESSAGES.wrongCode)
    return phoneLogin(context, phone)
  })

  postApi(api, '/account/login', async ({ type, password, username, phone }) => {
    const account = type === 1 ? accounts.byName(username ?? '') : accounts.byPhone(phone ?? '')
    if (!account?.password || account.password !== password) return fail(REFUSED, AUTH_MESSAGES.wrongPassword)
    return loggedIn(context, account, false)
  })

  postApi(api, '/account/register', async ({ username, password }) => {
    if (username.length < 6 || username.length > 20) return fail(REFUSED, AUTH_MESSAGES.badName)
    if (password.length < 6 || password.length > 20) return fail(REFUSED, AUTH_MESSAGES.badPassword)
    if (accounts.byName(username)) return fail(REFUSED, AUTH_MESSAGES.takenName)
    return loggedIn(context, accounts.create({ username, password, phone: '' }), true)
  })
}

/** A phone never seen before gets a new account. */
function phoneLogin(context: BackendContext, phone: string) {
  const known = context.state.auth.byPhone(phone)
  return loggedIn(context, known ?? context.state.auth.create({ phone }), !known)
}

function loggedIn(context: BackendContext, account: Account, isNew: boolean) {
  const token = context.state.sessions.issue({ accountId: account.accountId, phone: account.phone })
  return ok({ access_token: token, expires_in: EXPIRES_IN_SECONDS, is_new: isNew })
}
