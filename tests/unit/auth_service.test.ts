/*
 * Tests how AuthService opens the login flow, answers callers who need a login, and ends the login
 * again. A flow starts at the one-tap page and falls back to the /login route when that page
 * cannot open; callers of requireLogin wait on it until the player logs in or leaves. Most groups
 * replace the router's push with a recorder, while the requireLogin group restores it and moves
 * through real pages. The service, the login controller and the home shell are found through the
 * injector, so what a test registers or deletes there changes the path taken.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { FakeHomeShell } from '../support/fake_home_shell'
import { HomeShell } from '@/utils/home_shell'
import { LoginController, LoginType } from '@/app/modules/login/login_controller'
import { newLoginController } from '@/app/modules/login/login_factory'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { oneTapLogin, type FakeOneTapLogin } from '@/platform/one_tap_login'
import { systemUi } from '@/platform/system_ui'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { webStorage, type FakeWebStorage } from '@/platform/web_storage'
import { AuthService } from '@/services/auth_service'
import { ScreenUtil } from '@/utils/screen_util'
import { appAuthScreens } from '@/app/auth_screens'

const log = () => debugLog.get() as FakeDebugLog
let pushed: string[]
let service: AuthService

beforeEach(() => {
  // The one-tap page's look is measured in the screen's design sizes.
  ScreenUtil.fit({ width: 390, height: 844 })
  pushed = []
  // The login page stays open: its push never settles.
  vi.spyOn(router, 'toNamed').mockImplementation((location: string) => {
    pushed.push(location)
    return new Promise(() => {})
  })
  service = injector.put(AuthService, new AuthService(appAuthScreens), { permanent: true })
})

describe('start', () => {
  it.each([
    ['a stored token', 'tok', true],
    ['an empty token', '', false],
  ])('%s: logged in is %s', async (_case, token, expected) => {
    await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
    // Saving also filled the cache. Emptying it makes the new service depend on the stored token.
    AuthManager.cachedAuth = undefined
    // A second put keeps the registered service; this one must start afresh.
    injector.delete(AuthService)
    const started = injector.put(AuthService, new AuthService(appAuthScreens), { permanent: true })
    // Directly after registration the store has not been read yet, so even a player with a token
    // counts as logged out. Code that needs the real answer has to await storedLoginRead first.
    expect(started.isLoggedInValue).toBe(false)
    await started.storedLoginRead
    expect(started.isLoggedInValue).toBe(expected)
  })
})

describe('toLogin', () => {
  // The target is percent-encoded into then, so its own query stays part of it:
  // /post_detail/3?id=3 becomes %2Fpost_detail%2F3%3Fid%3D3.
  it.each([
    ['without a target', undefined, '/login'],
    ['with a target', '/post_detail/3?id=3', '/login?then=%2Fpost_detail%2F3%3Fid%3D3'],
  ])('opens the login page %s when the one-tap page cannot open', async (_case, target, expected) => {
    // This resolves although the recorded push never settles, so toLogin does not wait for the
    // login page to close.
    await service.toLogin({ afterSuccessfulLogin: target })
    expect(pushed).toEqual([expected])
    const toasts = toastHost.get() as FakeToastHost
    expect(toasts.loadingVisible).toBe(false)
  })

  it('resets a registered login screen to its start and hands the target to the one-tap page', async () => {
    // The controller already exists and its fields are moved away from their start values, so a
    // field the reset forgets would show below.
    const controller = injector.put(LoginController, newLoginController())
    controller.accountController.value = 'wan'
    controller.seePassword = true
    controller.phoneController.value = '138'
    controller.isAgree = true
    controller.loginType = LoginType.account
    controller.phoneBackType = LoginType.account
    controller.thenToRoute = '/old'
    ;(oneTapLogin.get() as FakeOneTapLogin).opens = true

    await service.toLogin({ afterSuccessfulLogin: '/my_collect' })

    // The one-tap page opened, so no route was pushed. The target therefore cannot travel in an
    // address and is left in the controller's thenToRoute.
    expect(pushed).toEqual([])
    expect(controller.accountController.value).toBe('')
    expect(controller.seePassword).toBe(false)
    expect(controller.phoneController.value).toBe('')
    expect(controller.isAgree).toBe(false)
    expect(controller.loginType).toBe(LoginType.main)
    expect(controller.phoneBackType).toBe(LoginType.main)
    expect(controller.thenToRoute).toBe('/my_collect')
  })

  it('creates the login screen controller when none is registered, with no error', async () => {
    await service.toLogin()
    expect(injector.isRegistered(LoginController)).toBe(true)
    // A failure inside toLogin shows up in the log and not as a rejection, so the log has to be
    // checked too.
    expect(log().has('AuthService toLogin error ')).toBe(false)
  })

  it('a login screen whose code does not arrive: the loading goes, the flow ends, and the next call tries again', async () => {
    // The load fails once. The count of 2 at the end shows that the failed attempt was not
    // remembered and the screen was loaded again.
    const load = vi.spyOn(appAuthScreens.login, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    expect(await service.requireLogin()).toBe(false)
    expect((toastHost.get() as FakeToastHost).loadingVisible).toBe(false)
    await service.toLogin()
    expect([load.mock.calls.length, pushed]).toEqual([2, ['/login']])
  })

  it('skips the one-tap page when asked', async () => {
    await service.toLogin({ isOneKey: false, afterSuccessfulLogin: '/home' })
    // No app id was handed over, so the one-tap login was not even started.
    expect((oneTapLogin.get() as FakeOneTapLogin).appIds).toEqual([])
    expect(pushed).toEqual(['/login?then=%2Fhome'])
  })

  it('opens the login page when the one-tap page fails', async () => {
    vi.spyOn(oneTapLogin.get(), 'init').mockRejectedValue(new Error('sdk down'))
    await service.toLogin()
    expect(pushed).toEqual(['/login'])
    expect((toastHost.get() as FakeToastHost).loadingVisible).toBe(false)
  })

  it('replaces the callback unless told to keep it; the login runs it once, and a later login not again', async () => {
    const first = vi.fn()
    await service.toLogin({ callback: first })
    // Passes no callback, yet isKeepCallback leaves the first one stored. This is what lets a step
    // within the same flow call toLogin again without losing it.
    await service.toLogin({ isKeepCallback: true })
    service.login('tok')
    service.handleLoginedCallback()
    // The callback is dropped once it has run, so this second call does nothing.
    service.handleLoginedCallback()
    expect(first).toHaveBeenCalledTimes(1)
    await service.toLogin({ callback: first })
    // A plain toLogin with no callback clears the stored one, so the count stays at 1.
    await service.toLogin()
    service.handleLoginedCallback()
    expect(first).toHaveBeenCalledTimes(1)
  })
})

/** The one-tap steps answer first (a few turns of the microtask queue), then the navigation they ask for. */
async function settle(): Promise<void> {
  await flushPromises()
  await router.settled()
}

describe('requireLogin', () => {
  const View = defineComponent({ render: () => null })

  beforeEach(async () => {
    // Undoes the recorder set up for the whole file: these tests need pages that really open and
    // close.
    vi.mocked(router.toNamed).mockRestore()
    router.setRoutes([
      { name: '/home', page: () => ({ component: View }) },
      { name: '/login', page: () => ({ component: View }) },
      { name: '/my_gift', page: () => ({ component: View }) },
    ])
    // Not awaited, since a push may stay pending for as long as its page is open.
    void router.toNamed('/home')
    await settle()
  })

  /** What the login screen does once the player has logged in: token, profile, callback, then the target. */
  async function logInOnThePage(target?: string): Promise<void> {
    // The token has to be set before the page is left: leaving the login page while still logged
    // out answers the waiting callers with false.
    service.login('tok')
    await Promise.resolve() // the profile read
    service.handleLoginedCallback()
    // With a target the login page is replaced by it; without one the player returns to the page
    // below.
    if (target) void router.offNamed(target)
    else router.back()
    await settle()
  }

  it('answers true at once for a logged-in player and opens nothing', async () => {
    service.login('tok')
    expect(await service.requireLogin()).toBe(true)
    expect(router.stack.value.map((page) => page.path)).toEqual(['/home'])
  })

  it('opens one login page for two callers at once and answers both true after the login', async () => {
    const first = service.requireLogin()
    const second = service.requireLogin({ afterSuccessfulLogin: '/my_gift' })
    await settle()
    // The second caller joins the flow opened by the first, so there is one login page, and its
    // address carries no then although that caller named a target.
    expect(router.stack.value.map((page) => page.location)).toEqual(['/home', '/login'])
    const order: string[] = []
    void first.then(() => order.push('first'))
    await logInOnThePage('/my_gift')
    expect([await first, await second, order]).toEqual([true, true, ['first']])
    expect(router.currentRoute).toBe('/my_gift')
  })

  it('answers false when the player leaves the login page, drops the stored callback, and opens a new flow next time', async () => {
    const oneTap = oneTapLogin.get() as FakeOneTapLogin
    oneTap.opens = true
    const callback = vi.fn()
    await service.toLogin({ callback })
    // Joins the flow that toLogin has already opened on the one-tap page.
    const asked = service.requireLogin()
    // Moving from the one-tap page to the login page continues the same flow, so the waiting
    // caller gets no answer yet.
    await service.toLogin({ isOneKey: false, isKeepCallback: true }) // the one-tap page's "账号登录"
    await settle()
    expect(router.currentRoute).toBe('/login')
    router.back()
    await settle()
    expect(await asked).toBe(false)
    oneTap.opens = false
    const again = service.requireLogin()
    await settle()
    expect(router.currentRoute).toBe('/login')
    await logInOnThePage()
    expect(await again).toBe(true)
    // The second flow ended in a login, but the callback belonged to the abandoned first flow and
    // must not run late.
    expect(callback).not.toHaveBeenCalled()
  })

  it('withLogin runs the action only after a successful login', async () => {
    const action = vi.fn(() => 'liked')
    const left = service.withLogin(action)
    await settle()
    router.back()
    // Leaving gives undefined instead of a result, which a caller can tell from the action's own
    // answer.
    expect(await left).toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    const done = service.withLogin(action)
    await settle()
    await logInOnThePage()
    expect(await done).toBe('liked')
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('answers false when the flow cannot open, and opens it the next time', async () => {
    // Throws once, while the flow is being opened. The failed flow must not stay registered as
    // running, or the next call would wait on it instead of opening the login page.
    const overlay = vi.spyOn(systemUi.get(), 'setOverlayStyle').mockImplementationOnce(() => {
      throw new Error('no window')
    })
    expect(await service.requireLogin()).toBe(false)
    expect(overlay).toHaveBeenCalledTimes(1)
    // Left pending, because it would settle only after a login or after the page is left.
    void service.requireLogin()
    await settle()
    expect(router.currentRoute).toBe('/login')
  })

  it('waits for the one-tap page: its way back answers false, a forced logout too', async () => {
    ;(oneTapLogin.get() as FakeOneTapLogin).opens = true
    const left = service.requireLogin()
    await settle()
    // The one-tap page is not a route, so the router still reports /home and cannot tell when that
    // page is left. handleLoginLeft has to report it.
    expect(router.currentRoute).toBe('/home')
    service.handleLoginLeft()
    expect(await left).toBe(false)
    const cut = service.requireLogin()
    // The player is not logged in here, yet logout still ends the open flow, so its caller is not
    // left waiting.
    await service.logout({ isBackHome: false })
    expect(await cut).toBe(false)
  })
})

describe('login', () => {
  it('makes the token readable at once and stores user id 0', async () => {
    service.login('tok-9')
    expect(service.isLoggedInValue).toBe(true)
    expect(await AuthManager.getAuthToken()).toBe('tok-9')
    // login returns without waiting for the store, so the stored id is polled. The token check
    // above does not poll, as the token must be readable at once.
    await vi.waitFor(() => expect((keyValueStore.get() as FakeKeyValueStore).values.get('userId')).toBe('0'))
  })
})

describe('logout', () => {
  /** The calls of interest, in the order they were made. */
  let calls: string[]
  let home: FakeHomeShell

  beforeEach(() => {
    calls = []
    home = injector.put(HomeShell, new FakeHomeShell()) as FakeHomeShell
    // The replaced methods all report to one list, which makes the order comparable across the
    // home shell, the router, AuthManager and the web storage. Their real effects do not take
    // place.
    vi.spyOn(home, 'changeTab').mockImplementation(async (index) => void calls.push(`changeTab ${index}`))
    vi.spyOn(home, 'cleanMessageUnread').mockImplementation(() => void calls.push('cleanMessageUnread'))
    vi.spyOn(home, 'logout').mockImplementation(async () => void calls.push('home logout'))
    vi.spyOn(router, 'until').mockImplementation(() => void calls.push('until /home'))
    vi.spyOn(AuthManager, 'cleanAuth').mockImplementation(async () => void calls.push('cleanAuth'))
    const storage = webStorage.get() as FakeWebStorage
    vi.spyOn(storage, 'clearLocalStorage').mockImplementation(async () => void calls.push('clear localStorage'))
    vi.spyOn(storage, 'clearCache').mockImplementation(async () => void calls.push('clear cache'))
    // Comes after the mocks, so each test starts logged in with an empty list of calls.
    service.login('tok')
  })

  it('goes home to the mine tab in order, then clears the web pages\' storage', async () => {
    // A route other than /home, so that logout has to navigate back.
    vi.spyOn(router, 'currentRoute', 'get').mockReturnValue('/setting')
    injector.put(LoginController, newLoginController())
    await service.logout()
    // The stored login goes first and the web storage last. The tab changes only after the return
    // to /home has been requested.
    expect(calls).toEqual(['cleanAuth', 'until /home', 'changeTab 3', 'cleanMessageUnread', 'home logout', 'clear localStorage', 'clear cache'])
    expect(home.changeTab).toHaveBeenCalledWith(3, { isTrack: false })
    expect(service.isLoggedInValue).toBe(false)
    // Dropping the controller means the next login starts with a new one.
    expect(injector.isRegistered(LoginController)).toBe(false)
  })

  it('does not navigate when already home, but still switches to the mine tab', async () => {
    vi.spyOn(router, 'currentRoute', 'get').mockReturnValue('/home')
    await service.logout()
    expect(calls).not.toContain('until /home')
    expect(calls).toContain('changeTab 3')
  })

  it('without the return home still ends the login, and leaves the tabs and login screen alone', async () => {
    injector.put(LoginController, newLoginController())
    await service.logout({ isBackHome: false })
    // Compared with the full logout, the navigation, the tab change and the unread reset are
    // missing, while the home shell's own logout and the storage clearing still happen.
    expect(calls).toEqual(['cleanAuth', 'home logout', 'clear localStorage', 'clear cache'])
    expect(service.isLoggedInValue).toBe(false)
    expect(injector.isRegistered(LoginController)).toBe(true)
  })

  it('ends without an error when the browser refuses to clear the web pages\' storage', async () => {
    vi.spyOn(router, 'currentRoute', 'get').mockReturnValue('/home')
    // Replaces the recorder for this one method with a refusal. The login has already ended by
    // then, so the refusal is logged and logout still resolves.
    vi.spyOn(webStorage.get(), 'clearLocalStorage').mockRejectedValue(new DOMException('blocked', 'SecurityError'))
    await expect(service.logout()).resolves.toBeUndefined()
    expect(service.isLoggedInValue).toBe(false)
    expect(log().has('AuthService logout error blocked')).toBe(true)
  })

  it('goes on when the home page is not built', async () => {
    injector.delete(HomeShell)
    vi.spyOn(router, 'currentRoute', 'get').mockReturnValue('/home')
    await service.logout()
    expect(service.isLoggedInValue).toBe(false)
    expect(calls).toEqual(['cleanAuth', 'clear localStorage', 'clear cache'])
    // An absent home shell is an expected case: its steps are skipped without an exception that
    // would end up in the log.
    expect(log().lines.filter((line) => line.startsWith('AuthService logout error '))).toEqual([])
  })
})
