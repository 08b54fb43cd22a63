/*
 * Tests the login page as a page on the router's stack: how it closes, how its fields and
 * countdown react, and where a player ends up after logging in. openLogin puts a game detail page
 * underneath, pushes the login page and returns the screen, its controller and a tap helper. The
 * tests mix real input on the page with direct calls on the controller, so nextTick is needed
 * before reading what the page shows. Server answers come from the screen backend, which also
 * records requests.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { LoginController, LoginType } from '@/app/modules/login/login_controller'
import { GameDetailScreen, LoginScreen } from '@/app/routes/app_pages'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { AuthService } from '@/services/auth_service'
import { openScreen, screenBackend } from '../support/open_screen'

/** The login page opened without the login flow: its binding makes the controller. */
async function openLogin(then?: string) {
  // A page under it, as a guarded page or action leaves one.
  const screen = await openScreen(GameDetailScreen, { game_id: 1 }, { id: 1 })
  // Not awaited, since the test goes on to work with the page while it is open; the lines below
  // wait for its arrival instead.
  void router.toNamed(LoginScreen.to(then ? { then } : {}))
  await router.settled()
  await router.current!.viewState.arrived
  await flushPromises()
  const c = injector.find(LoginController)
  const tap = async (text: string) => {
    // Icon buttons have no text, so the aria-label is tried as well.
    const button = screen.wrapper.findAll('button').find((each) => each.text() === text || each.attributes('aria-label') === text)
    // Fails with the missing label, which says more than an error from clicking on undefined.
    if (!button) throw new Error(`no button "${text}"`)
    await button.trigger('click')
    await flushPromises()
  }
  return { screen, c, tap }
}

describe('the login page', () => {
  it.each([LoginType.main, LoginType.phone, LoginType.account, LoginType.register])('the top-left arrow closes the whole page from state %s', async (state) => {
    const { c, tap } = await openLogin()
    c.loginType = state
    // The phone state is tested with its code input open, the deepest point of that flow, where an
    // arrow might step back by one instead of closing.
    c.verifCodeInput = state === LoginType.phone
    await nextTick()
    const before = router.stack.value.length
    await tap('关闭')
    await router.settled()
    // Exactly one page fewer: the arrow neither steps through the login states nor takes the page
    // below with it.
    expect(router.stack.value.length).toBe(before - 1)
  })

  it('a double tap on the arrow closes the login page only', async () => {
    const { screen } = await openLogin()
    const arrow = screen.wrapper.find('button[aria-label="关闭"]')
    await arrow.trigger('click')
    // The second tap comes before the router has settled; were it to count, the game detail page
    // would go too.
    await arrow.trigger('click')
    await router.settled()
    expect(router.stack.value.map((page) => page.path)).toEqual(['/game_detail/1'])
  })

  it('typing a phone hides the hint for the clear icon; clearing brings the hint back and stops the countdown', async () => {
    const { screen, c } = await openLogin()
    c.isAgree = true
    await c.toPhoneLogin()
    await nextTick()
    expect(screen.wrapper.text()).toContain('请输入手机号(无需注册)')
    await screen.wrapper.find('input[aria-label="手机号"]').setValue('13800000001')
    expect(screen.wrapper.text()).not.toContain('请输入手机号')
    await c.getVerifyCode()
    await nextTick()
    expect(screen.wrapper.text()).toContain('重新获取(60s)')
    // Leaves the code input for the phone field, which carries the clear icon, while the countdown
    // from 60 is still running.
    c.setVerifCodeInput(false)
    await nextTick()
    await screen.wrapper.find('button[aria-label="清除"]').trigger('click')
    // One tap on the icon has three effects: the hint is back, the countdown is at 0 and the typed
    // code is gone.
    expect([screen.wrapper.text().includes('请输入手机号'), c.countdownSeconds, c.codeController.value]).toEqual([true, 0, ''])
  })

  it('the eye shows both password fields at once, and switching pages hides the password again', async () => {
    const { screen, c, tap } = await openLogin()
    c.isAgree = true
    await c.toAccountLogin()
    await nextTick()
    await tap('显示密码')
    expect(screen.wrapper.find('input[aria-label="请输入密码"]').attributes('type')).toBe('text')
    await tap('账号注册')
    // The register page has its own password field, and it starts hidden although the eye was open
    // on the page before.
    expect(screen.wrapper.find('input[aria-label="请输入6-20位数字或字母"]').attributes('type')).toBe('password')
    expect(c.seePassword).toBe(false)
  })

  it('four digits typed on the code page log in and the page gives way to its "then"', async () => {
    const { screen, c } = await openLogin('/my_gift')
    c.isAgree = true
    await c.toPhoneLogin()
    c.phoneController.value = '13800000001'
    await c.getVerifyCode()
    await nextTick()
    // Nothing is pressed after this; the fourth digit itself sends the login.
    await screen.wrapper.find('input[aria-label="验证码"]').setValue('1234')
    await waitUntil(() => router.current?.path === '/my_gift')
    expect(AuthService.to.isLoggedIn).toBe(true)
    // Exactly one request, so filling the field does not submit twice.
    expect(screenBackend().control.requestsTo('api', '/account/phoneLogin')).toHaveLength(1)
  })

  it('a player who leaves while the login call runs stays where they went', async () => {
    const { c } = await openLogin('/my_gift')
    // A token issued by the fake backend's own session store, so the delayed answer below carries
    // a login that the backend knows.
    const token = screenBackend().context.state.sessions.issue({ accountId: 10001, phone: '13800000001' })
    // The delay of 300 ms holds the call open long enough for the page to be closed under it.
    screenBackend().control.next('api', '/account/phoneLogin', { delayMs: 300, body: { code: 200, message: 'success', data: { access_token: token, is_new: false } } })
    c.isAgree = true
    c.phoneController.value = '13800000001'
    c.codeController.value = '1234'
    // Kept as a promise and awaited only after going back, so the answer lands when the login page
    // has already been left.
    const login = c.submitPhoneLogin()
    router.back()
    await login
    await router.settled()
    expect(router.stack.value.map((page) => page.path)).not.toContain('/my_gift')
    expect(router.stack.value.map((page) => page.path)).not.toContain('/login')
    // Leaving cancels the jump to "then", not the login itself.
    expect(AuthService.to.isLoggedIn).toBe(true)
  })
})

async function waitUntil(condition: () => boolean): Promise<void> {
  // Up to 100 rounds of 10 ms, about a second in all, with promises flushed in each round.
  for (let attempt = 0; attempt < 100 && !condition(); attempt++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  // Turns a timeout into a test failure; without it the caller would carry on with the condition
  // unmet.
  expect(condition()).toBe(true)
}
