import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { LoginController, LoginType, ONE_TAP_TIME_LIMIT_MS, type AgreementAnswer } from '@/app/modules/login/login_controller'
import { AuthManager } from '@/auth/auth_manager'
import { injector } from '@/core/injection'
import type { RouteEntry } from '@/core/route_entry'
import { router } from '@/core/router'
import { LoadingOverlay } from '@/net/loading_overlay'
import { AuthRepository } from '@/net/repository/auth_repository'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import { oneTapLogin, type FakeOneTapLogin } from '@/platform/one_tap_login'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { HomeShell } from '@/utils/home_shell'
import { PreferenceStore } from '@/utils/preference_store'
import { ScreenUtil } from '@/utils/screen_util'
import LoginErrorDialog from '@/widgets/dialog/login_error_dialog.vue'
import { FakeHomeShell } from '../support/fake_home_shell'
import { useTestBackend } from './support_http'

const run = useTestBackend()
const View = defineComponent({ render: () => null })
const page = (name: string): RouteEntry => ({ name, page: () => ({ component: View }) })
const shown = () => (toastHost.get() as FakeToastHost).shown
const oneTap = () => oneTapLogin.get() as FakeOneTapLogin
const paths = () => router.stack.value.map((route) => route.path)

let records: RecordingAnalytics
let sheetAnswers: (AgreementAnswer | undefined)[]
let sheet: ReturnType<typeof vi.fn<() => Promise<AgreementAnswer | undefined>>>
let readProfile: ReturnType<typeof vi.fn<() => Promise<unknown>>>
let home: FakeHomeShell

/** The login page over the home page, with the controller the login flow prepares. */
async function onLoginPage(location = '/login'): Promise<LoginController> {
  void router.toNamed(location)
  // The test waits for the router to settle, not for the promise that toNamed returns.
  await router.settled()
  return controller()
}

function controller(): LoginController {
  return injector.maybeFind(LoginController) ?? injector.put(LoginController, new LoginController({ readProfile }, sheet))
}

const tracked = (id: string) => records.records.filter((record) => record.name === id).map((record) => record.variables)

beforeEach(async () => {
  ScreenUtil.fit({ width: 390, height: 844 })
  records = analytics.use(new RecordingAnalytics())
  sheetAnswers = []
  // Each question takes the next queued answer. An empty queue gives undefined, which is also what
  // a tap beside the sheet gives, so a question the test did not plan for never counts as consent.
  sheet = vi.fn(async () => sheetAnswers.shift())
  readProfile = vi.fn(async () => undefined)
  home = injector.put(HomeShell, new FakeHomeShell()) as FakeHomeShell
  AuthManager.loginErrorDialog = LoginErrorDialog
  // This list decides which targets the app knows: /my_gift can be opened after a login, /nowhere
  // cannot.
  router.setRoutes(['/home', '/login', '/my_gift', '/perfect_user_info', '/web_page/:url', '/reset_password'].map(page))
  void router.toNamed('/home')
  await router.settled()
})

afterEach(() => {
  // Restored here as well, so a test that fails while timers are faked does not leave them faked
  // for the next one.
  vi.useRealTimers()
})

describe('the states', () => {
  // The columns are the page to start from, the step, the page expected after it and the page the
  // phone page's arrow should lead back to. That last value differs from main only when the phone
  // page is entered from the account or the registration page.
  it.each([
    ['the start page, 手机号登录', LoginType.main, (c: LoginController) => c.toPhoneLogin(), LoginType.phone, LoginType.main],
    ['the start page, 账号登录', LoginType.main, (c: LoginController) => c.toAccountLogin(), LoginType.account, LoginType.main],
    ['the account page, 手机登录', LoginType.account, (c: LoginController) => c.switchToPhone(LoginType.account), LoginType.phone, LoginType.account],
    ['the account page, 账号注册', LoginType.account, (c: LoginController) => c.switchAccountPage(LoginType.register), LoginType.register, LoginType.main],
    ['the account page, back', LoginType.account, (c: LoginController) => c.switchAccountPage(LoginType.main), LoginType.main, LoginType.main],
    ['the registration page, 手机登录', LoginType.register, (c: LoginController) => c.switchToPhone(LoginType.register), LoginType.phone, LoginType.register],
    ['the registration page, back', LoginType.register, (c: LoginController) => c.switchAccountPage(LoginType.account), LoginType.account, LoginType.main],
  ])('%s', async (_case, from, step, to, backType) => {
    const c = await onLoginPage()
    // Ticked beforehand, so the steps from the start page are not held up by the consent sheet.
    c.isAgree = true
    c.loginType = from
    c.accountController.value = 'typed'
    c.passwordController.value = 'secret'
    c.seePassword = true
    await step(c)
    expect([c.loginType, c.phoneBackType]).toEqual([to, backType])
    // Leaving the account or registration page clears what was typed and hides the password again.
    // The start page is left out, because going from it to the account page may fill in the last
    // account.
    if (from !== LoginType.main) expect([c.accountController.value, c.passwordController.value, c.seePassword]).toEqual(['', '', false])
  })

  it('fills in the last phone and account from the start page only', async () => {
    ;(await PreferenceStore.instance()).set('loginPhone', '13800000001')
    ;(await PreferenceStore.instance()).set('loginAccount', 'player01')
    const c = await onLoginPage()
    c.isAgree = true
    await c.toPhoneLogin()
    expect(c.phoneController.value).toBe('13800000001')
    await c.toAccountLogin()
    expect(c.accountController.value).toBe('player01')
    c.phoneController.value = '13900000002'
    // Coming from the account page keeps the number in the field: the stored one ending in 01 does
    // not replace the one ending in 02.
    c.switchToPhone(LoginType.account)
    expect(c.phoneController.value).toBe('13900000002')
  })

  it('the phone page\'s arrow: the code stage back to the entry stage with the countdown running, then out to where it came from', async () => {
    const c = await onLoginPage()
    c.isAgree = true
    c.switchToPhone(LoginType.register)
    c.phoneController.value = '13800000001'
    await c.getVerifyCode()
    expect([c.verifCodeInput, c.countdownSeconds]).toEqual([true, 60])
    // The first step back closes only the code stage. The 60 seconds go on, so going back and
    // forth is no way round the wait.
    c.phoneBack(LoginType.register)
    expect([c.loginType, c.verifCodeInput, c.countdownSeconds]).toEqual([LoginType.phone, false, 60])
    c.phoneBack(LoginType.register)
    // The second step leaves the phone page: the number is cleared and the countdown stops, but
    // the last number asked for is remembered.
    expect([c.loginType, c.phoneController.value, c.countdownSeconds, c.lastSmsPhone]).toEqual([LoginType.register, '', 0, '13800000001'])
  })
})

describe('the SMS code', () => {
  // Nothing typed has a message of its own. The other two fail by length, with ten digits, and by
  // first digit, with eleven digits starting with 2.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['23800000001', '请输入正确的手机号'],
  ])('"%s" is refused with "%s" and nothing is sent', async (phone, message) => {
    const c = await onLoginPage()
    c.phoneController.value = phone
    await c.getVerifyCode()
    // A number refused here leaves no analytics record either, since the click is recorded only
    // for a request that was made.
    expect([shown().at(-1), c.verifCodeInput, tracked('mobileLogin_getCode_click')]).toEqual([message, false, []])
  })

  it('counts down for the number asked; the same number waits, another is asked at once', async () => {
    const c = await onLoginPage()
    c.phoneController.value = '13800000001'
    await c.getVerifyCode()
    expect([c.codeButtonText, shown().at(-1)]).toEqual(['重新获取(60s)', '验证码已发送，请注意查收'])
    // The same number within its 60 seconds gets only the toast. This attempt is missing from the
    // records below, which hold two entries for three calls.
    await c.getVerifyCode()
    expect(shown().at(-1)).toBe('请60s后再重试')
    c.phoneController.value = '13900000002'
    await c.getVerifyCode()
    // The new number starts a full countdown of its own, and its request is recorded as 重新获取
    // because a code was asked for before.
    expect([c.lastSmsPhone, c.countdownSeconds]).toEqual(['13900000002', 60])
    expect(tracked('mobileLogin_getCode_click')).toEqual([
      { verificationCode_button_click: '获取', result: '成功' },
      { verificationCode_button_click: '重新获取', result: '成功' },
    ])
  })

  it('a refused request leaves the code stage with no countdown', async () => {
    // The refusal is in the body's code, as the backend reports a failed request.
    run.backend.control.next('api', '/app/sms', { body: { code: 500, message: '短信发送失败', data: null } })
    const c = await onLoginPage()
    c.phoneController.value = '13800000001'
    await c.getVerifyCode()
    // The code stage opens although the request failed. With the countdown at 0 the button reads
    // 重新获取 without seconds and can be used at once.
    expect([c.verifCodeInput, c.countdownSeconds, c.codeButtonText]).toEqual([true, 0, '重新获取'])
    expect(tracked('mobileLogin_getCode_click')).toEqual([{ verificationCode_button_click: '获取', result: '失败' }])
  })
})

describe('the consent gate', () => {
  it('asks before a login; "不同意" unticks and sends nothing, "同意并继续" logs in exactly once though the code fires twice', async () => {
    const c = await onLoginPage()
    c.phoneController.value = '13800000001'
    c.codeController.value = '1234'
    // The spy only counts; the call still goes through to the test backend, which is what makes
    // the second half a real login.
    const login = vi.spyOn(AuthRepository, 'accountPhoneLogin')
    sheetAnswers = ['disagree']
    c.isAgree = true
    // After this the box no longer counts as ticked, so the submit below has to ask the sheet.
    c.checkAction()
    await c.submitPhoneLogin()
    expect([c.isAgree, login.mock.calls.length]).toEqual([false, 0])

    sheetAnswers = ['agree']
    // Both calls start before the first login has finished, as when the code field fires twice.
    // One answer is queued and one request may go out.
    c.checkVerifyCode('1234')
    c.checkVerifyCode('1234')
    // checkVerifyCode is not awaited, so the controller leaving the injector is the sign that the
    // login has run to its end.
    await vi.waitFor(() => expect(injector.isRegistered(LoginController)).toBe(false))
    // The sheet was asked twice in all, once for the refused submit and once for the two calls
    // together.
    expect([sheet.mock.calls.length, login.mock.calls.length]).toEqual([2, 1])
    expect(AuthService.to.isLoggedIn).toBe(true)
  })

  it('a double tap on "手机号登录" asks once', async () => {
    const c = await onLoginPage()
    sheetAnswers = ['agree']
    // Both taps begin before the sheet has answered. A second question would find the queue empty,
    // and the count of 1 shows that none was asked.
    await Promise.all([c.toPhoneLogin(), c.toPhoneLogin()])
    expect([sheet.mock.calls.length, c.loginType, tracked('unoneClickLogin_tel_click')]).toEqual([1, LoginType.phone, [{ result: '成功' }]])
  })

  it('a tap beside the sheet changes nothing; the start page\'s buttons report a declined consent', async () => {
    const c = await onLoginPage()
    // One answer for each of the three taps below, in order. The first, undefined, leaves no
    // record, so each button ends with a single 失败 from its own 不同意.
    sheetAnswers = [undefined, 'disagree', 'disagree']
    await c.toPhoneLogin()
    expect([c.loginType, c.isAgree]).toEqual([LoginType.main, false])
    await c.toPhoneLogin()
    await c.toAccountLogin()
    expect([tracked('unoneClickLogin_tel_click'), tracked('unoneClickLogin_account_click')]).toEqual([[{ result: '失败' }], [{ result: '失败' }]])
  })
})

describe('finishing a login', () => {
  it('runs its steps in order: counter, token, new flag, home tabs, profile, callback, target, event, controller gone, then the reserved games and popups', async () => {
    const calls: string[] = []
    const auth = AuthService.to
    // From here each step is replaced by one that only writes its name, so the list shows the
    // order of the calls and nothing they would do themselves.
    vi.spyOn(AuthManager, 'cleanLoginErrorCount').mockImplementation(async () => void calls.push('cleanLoginErrorCount'))
    vi.spyOn(auth, 'login').mockImplementation(() => void calls.push('login'))
    vi.spyOn(AuthManager, 'setIsNew').mockImplementation(async (isNew) => void calls.push(`setIsNew ${isNew}`))
    vi.spyOn(home, 'login').mockImplementation(async () => void calls.push('home login'))
    readProfile.mockImplementation(async () => void calls.push('profile'))
    vi.spyOn(auth, 'handleLoginedCallback').mockImplementation(() => void calls.push('callback'))
    vi.spyOn(router, 'offNamed').mockImplementation(async (location) => void calls.push(`offNamed ${location}`))
    vi.spyOn(home, 'checkGameReserve').mockImplementation(async (onDone) => {
      calls.push('checkGameReserve')
      onDone()
    })
    vi.spyOn(injector.find(AppService), 'checkAppPopup').mockImplementation(async () => void calls.push('checkAppPopup'))
    const c = await onLoginPage('/login?then=%2Fmy_gift')
    // Faked only after the login page has opened, and only setTimeout and clearTimeout, so
    // promises go on resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await c.loginSuccess(new (await import('@/net/models/login_model')).LoginModel({ accessToken: 'tok', isNew: true }))
    // Written after loginSuccess has resolved, so it shows that the controller is gone by then.
    calls.push(`controller registered ${injector.isRegistered(LoginController)}`)
    expect(calls).toEqual([
      'cleanLoginErrorCount',
      'login',
      'setIsNew true',
      'home login',
      'profile',
      'callback',
      'offNamed /my_gift',
      'checkGameReserve',
      'checkAppPopup',
      'controller registered false',
    ])
    // isNew does not make this a 注册: a new account that arrives by a plain login is still counted
    // as 登录.
    expect(tracked('loginAndRegister_successful')).toEqual([{ loginAndRegister_type: '登录' }])
    // For a new account the complete-profile page opens a little after the login has resolved. It
    // is due within these 200 ms, together with the call that takes the new flag back.
    await vi.advanceTimersByTimeAsync(200)
    await router.settled()
    expect(paths().at(-1)).toBe('/perfect_user_info')
    expect(calls.at(-1)).toBe('setIsNew false')
  })

  // Only a path the app knows is followed, and it takes the login page's place on the stack. Any
  // other target ends on /home with the login still done. %2F%2F decodes to two slashes, which
  // looks like a path but names another host under the URL rules.
  it.each([
    ['an app route', '/login?then=%2Fmy_gift', ['/home', '/my_gift']],
    ['no target', '/login', ['/home']],
    ['a web address', '/login?then=https%3A%2F%2Fevil.example%2Fsteal', ['/home']],
    ['an address without its scheme', '/login?then=%2F%2Fevil.example%2Fsteal', ['/home']],
    ['a path the app does not know', '/login?then=%2Fnowhere', ['/home']],
    ['the login page itself', '/login?then=%2Flogin', ['/home']],
  ])('"then" with %s ends on %j', async (_case, location, stack) => {
    const c = await onLoginPage(location)
    c.isAgree = true
    c.accountController.value = 'player01'
    c.passwordController.value = 'abc123'
    await c.submitAccountLogin()
    await router.settled()
    expect(paths()).toEqual(stack)
    expect(AuthService.to.isLoggedIn).toBe(true)
  })

  it('a profile read that fails still completes the login and takes the overlay away', async () => {
    // The login is complete once the token is stored, so a failing profile read must stop neither
    // the move to the target nor the closing of the overlay.
    readProfile.mockRejectedValue(new Error('offline'))
    const c = await onLoginPage('/login?then=%2Fmy_gift')
    c.isAgree = true
    c.phoneController.value = '13800000001'
    c.codeController.value = '1234'
    await c.submitPhoneLogin()
    await router.settled()
    expect([paths(), LoadingOverlay.isShowing, AuthService.to.isLoggedIn]).toEqual([['/home', '/my_gift'], false, true])
    expect(tracked('mobileLogin_codePage_login')).toEqual([{ result: '成功' }])
  })

  it('a phone never seen before gets a new account; player01 logs in by name or phone, and a name decides the kind sent', async () => {
    const c = await onLoginPage()
    c.isAgree = true
    const login = vi.spyOn(AuthRepository, 'accountLogin')
    c.accountController.value = '13800000001'
    c.passwordController.value = 'abc123'
    await c.submitAccountLogin()
    // The kind sent is 2 with a phone and 1 with a username, and the text typed decides which.
    // Eleven digits starting with 1 go out as a phone, while eleven starting with 2 are sent as a
    // username further down.
    expect(login.mock.calls[0]).toEqual([2, 'abc123', { phone: '13800000001' }])
    expect(await AuthRepository.accountLogin(1, 'abc123', { username: 'player01' })).toMatchObject({ isNew: false })
    // The backend remembers the number after its first login, so the same call gives isNew true
    // once and false from then on.
    expect(await AuthRepository.accountPhoneLogin('13912345678', '1234')).toMatchObject({ isNew: true })
    expect(await AuthRepository.accountPhoneLogin('13912345678', '1234')).toMatchObject({ isNew: false })
    const name = await onLoginPageAgain()
    name.isAgree = true
    name.accountController.value = '23800000001'
    name.passwordController.value = 'x'
    await name.submitAccountLogin()
    expect(login.mock.calls.at(-1)).toEqual([1, 'x', { username: '23800000001' }])
  })
})

/** After a login the controller is gone: a new flow makes a new one. */
async function onLoginPageAgain(): Promise<LoginController> {
  // The move away from the login page has to finish first, or the new page would be opened in the
  // middle of it.
  await router.settled()
  return onLoginPage()
}

describe('failed logins', () => {
  it('the third failure in a row shows the advice once and counts again; registrations never count, a success starts again', async () => {
    const c = await onLoginPage()
    c.isAgree = true
    // Fills both fields before each attempt and sends a code the backend refuses, so every call is
    // one failed login.
    const fail = async () => {
      c.phoneController.value = '13800000001'
      c.codeController.value = '0000'
      await c.submitPhoneLogin()
    }
    await fail()
    await fail()
    c.accountController.value = 'player01'
    c.passwordController.value = 'abc123'
    // A failed registration placed between the second and the third failed login. If it counted,
    // the advice would already be open two lines down.
    await c.submitAccountRegister()
    expect(shown()).toContain('该账号已被注册')
    expect(router.layers.layers.value).toHaveLength(0)
    await fail()
    expect(router.layers.layers.value.map((layer) => layer.component)).toEqual([LoginErrorDialog])
    // The counter goes back to 0 when the advice is shown, so three more failures are needed
    // before it comes again.
    expect((await PreferenceStore.instance()).get('loginErrorCount')).toBe(0)
    expect(tracked('mobileLogin_codePage_login')).toEqual([{ result: '失败' }, { result: '失败' }, { result: '失败' }])
    expect(tracked('accountRegister_register_click')).toEqual([{ result: '失败' }])
    // Failures keep the controller, and with it the page the user is still on.
    expect(injector.isRegistered(LoginController)).toBe(true)
  })

  // Both fields take 6 to 20 characters. The rows try 5 and 21 for the account, then an empty
  // password, which has its own message, and one of 5.
  it.each([
    ['wan12', 'abc123', '请输入6-20位的账号'],
    ['w'.repeat(21), 'abc123', '请输入6-20位的账号'],
    ['wanderer', '', '请输入密码'],
    ['wanderer', '12345', '请输入6-20位的密码'],
  ])('registration of "%s" / "%s" is refused with "%s" before any request', async (account, password, message) => {
    const c = await onLoginPage()
    const register = vi.spyOn(AuthRepository, 'accountRegister')
    c.accountController.value = account
    c.passwordController.value = password
    await c.submitAccountRegister()
    // Consent is not ticked here and the field message still shows, so the field checks come
    // before that question. Unlike a refused phone number, a refused registration is recorded as
    // 失败.
    expect([shown().at(-1), register.mock.calls.length, tracked('accountRegister_register_click')]).toEqual([message, 0, [{ result: '失败' }]])
  })

  it('a new registration says so, logs in and is counted as one', async () => {
    const c = await onLoginPage()
    c.isAgree = true
    // Twenty characters, the longest account that is accepted.
    c.accountController.value = 'w'.repeat(20)
    c.passwordController.value = 'abc123'
    await c.submitAccountRegister()
    expect(shown()).toContain('注册成功')
    expect(tracked('loginAndRegister_successful')).toEqual([{ loginAndRegister_type: '注册' }])
    expect(tracked('accountRegister_register_click')).toEqual([{ result: '成功' }])
    // A first login leads on to the complete-profile page.
    await vi.waitFor(() => expect(paths()).toEqual(['/home', '/perfect_user_info']))
  })
})

describe('the one-tap page', () => {
  it('an SDK that never answers is given up after its time limit, and the login page opens', async () => {
    // The 1000 for init lets the flow go on to getPhoneInfo, which then never answers.
    oneTap().answers = { init: 1000, getPhoneInfo: 'never', openLoginAuth: 1000 }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const asked = AuthService.to.toLogin()
    // The login screen's code arrives first; the limit runs from the SDK's question.
    await vi.waitFor(() => expect(oneTap().steps).toContain('getPhoneInfo'))
    await vi.advanceTimersByTimeAsync(ONE_TAP_TIME_LIMIT_MS)
    await asked
    await router.settled()
    expect(paths()).toEqual(['/home', '/login'])
    // openLoginAuth is not among the steps: after the time limit the SDK is told to close, and its
    // page is never opened.
    expect(oneTap().steps).toEqual(['setUiConfig', 'init', 'getPhoneInfo', 'closeLoginAuth'])
  })

  it('hands over to the login page only once the page\'s box is ticked; the one-tap page closes 500 ms later', async () => {
    oneTap().opens = true
    const asked = AuthService.to.requireLogin({ afterSuccessfulLogin: '/my_gift' })
    await flushPromises()
    expect([oneTap().isOpen, paths()]).toEqual([true, ['/home']])
    expect(oneTap().config?.loginButton.text).toBe('一键登录')
    // With the box unticked the tap gives only the toast, and the flow goes on waiting.
    oneTap().tapButton('account_login')
    expect(shown().at(-1)).toBe('请先同意服务协议哦')
    // Ticks the box on the SDK's page, after which the same tap goes through.
    oneTap().pageAction(2, 1)
    // Faked before the tap, so the timer that closes the one-tap page is created under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    oneTap().tapButton('account_login')
    await vi.advanceTimersByTimeAsync(0)
    await router.settled()
    // For a moment both are there: the login page is already on the stack while the one-tap page
    // still covers it.
    expect([paths(), controller().loginType, oneTap().isOpen]).toEqual([['/home', '/login'], LoginType.account, true])
    await vi.advanceTimersByTimeAsync(500)
    expect(oneTap().isOpen).toBe(false)
    // The login that follows runs on real timers.
    vi.useRealTimers()
    const c = controller()
    c.accountController.value = 'player01'
    c.passwordController.value = 'abc123'
    await c.submitAccountLogin()
    await router.settled()
    // The promise from requireLogin outlives the change of page and answers true only after the
    // login made there.
    expect([await asked, paths()]).toEqual([true, ['/home', '/my_gift']])
  })

  // The columns are the result code, the token, the flow's answer and the final stack. An answer
  // of undefined means that the flow is still waiting.
  it.each([
    ['a token', 1000, 'one-tap:13800000001', true, ['/home', '/my_gift']],
    ['1000 without a token', 1000, undefined, undefined, ['/home']],
    ['the SDK\'s own way out', 1011, undefined, false, ['/home']],
    ['a failure', 1022, undefined, false, ['/home']],
  ])('a login result with %s', async (_case, code, token, answer, stack) => {
    oneTap().opens = true
    const asked = AuthService.to.requireLogin({ afterSuccessfulLogin: '/my_gift' })
    await flushPromises()
    oneTap().loginResult(code, token)
    // A flow that never answers would hang the test, so after 300 ms the race settles with
    // undefined instead.
    const settledAnswer = await Promise.race([asked, flushPromises().then(() => new Promise((resolve) => setTimeout(() => resolve(undefined), 300)))])
    await router.settled()
    // The page stays open in one case only, 1000 without a token, where the user can try again.
    expect([settledAnswer, paths(), oneTap().isOpen]).toEqual([answer, stack, code === 1000 && !token])
    expect(tracked('oneClickLogin_oneClickLogin_click')).toEqual([{ login_result: token ? '成功' : '失败' }])
  })

  it('"back" closes the page and the flow answers false, with no login page', async () => {
    oneTap().opens = true
    const asked = AuthService.to.requireLogin()
    await flushPromises()
    oneTap().tapButton('back')
    expect([await asked, paths(), oneTap().isOpen]).toEqual([false, ['/home'], false])
  })
})
