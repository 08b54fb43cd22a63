/*
 * Covers form input from the single rule up to the login page. The first part feeds values through
 * the rule table and submits a two-field form, checking which message is shown and that submits do
 * not overlap. The rest follows the SMS code sender on a fake clock: an accepted request starts a
 * 60 second countdown that blocks the same number. The last tests put the sender inside a routed
 * login controller, whose removal has to end the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { newLoginController } from '@/app/modules/login/login_factory'
import { LoginController } from '@/app/modules/login/login_controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { SmsCodeSender, SmsPurposes } from '@/flows/sms_code_sender'
import { BaseRes } from '@/net/models/base_res'
import { AppRepository } from '@/net/repository/app_repository'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { FieldState, FormRules, FormState, isIdNumber } from '@/utils/form'

/**
 * Read anew at each call, so it gives the messages of whichever fake host is in place at that
 * moment.
 */
const shown = () => (toastHost.get() as FakeToastHost).shown
const ok = () => new BaseRes({ code: 200, message: 'success' })

describe('the rule table', () => {
  it.each([
    ['phone', '', false, '请输入手机号'],
    ['phone', '13800138000', true, ''],
    ['phone', '23800138000', false, '请输入正确的手机号'],
    ['phone', '1380013800', false, '请输入正确的手机号'],
    ['phone', '138 0013 8000', false, '请输入正确的手机号'],
    ['smsCode', '', false, '请输入验证码'],
    ['smsCode', '0427', true, ''],
    ['smsCode', '042', false, ''],
    ['accountName', '', false, '请输入账号'],
    ['accountName', 'wan12', false, '请输入6-20位的账号'],
    ['accountName', 'w'.repeat(20), true, ''],
    ['accountName', 'w'.repeat(21), false, '请输入6-20位的账号'],
    ['password', '', false, '请输入密码'],
    ['password', '12345', false, '请输入6-20位的密码'],
    ['password', 'abc123', true, ''],
    ['password', 'p'.repeat(21), false, '请输入6-20位的密码'],
    ['nickname', '', false, '请输入昵称'],
    ['nickname', '岚', false, '请输入2-12位的字符'],
    ['nickname', '岚屿', true, ''],
    ['nickname', '岚'.repeat(13), false, '请输入2-12位的字符'],
    ['realName', '', false, '请输入真实姓名'],
    ['realName', '王小岚', true, ''],
    ['idNumber', '', false, '请输入身份证号'],
    ['idNumber', '11010519491231002X', true, ''],
    ['idNumber', '11010519491231002x', true, ''],
    ['idNumber', '110105194912310021', false, '请输入正确的身份证号'],
    ['idNumber', '11010519491231002', false, '请输入正确的身份证号'],
  ] as const)('%s "%s": passes %s, says "%s"', (rules, value, passes, message) => {
    const field = new FieldState(FormRules[rules])
    field.value = value
    // Array elements are evaluated left to right, so the message read here is the one this
    // validation left behind. A code that is too short, "042", is refused with an empty message: a
    // field can fail without having anything to say.
    expect([field.validate(), field.message]).toEqual([passes, message])
  })

  it('checks the identity number\'s check character against its digits', () => {
    // The last two numbers differ only in their final digit, 4 against 5, so nothing but the check
    // character separates them. `map` also passes the index and the array, so a second parameter
    // added to `isIdNumber` would receive those.
    expect(['11010519491231002X', '440524188001010014', '440524188001010015'].map(isIdNumber)).toEqual([true, true, false])
  })
})

describe('a form', () => {
  // Builds new fields on each call, because they hold their value and message and would carry them
  // from one test to the next.
  const form = () => new FormState({ phone: new FieldState(FormRules.phone), password: new FieldState(FormRules.password) })

  it('shows the first broken rule in field order and sends nothing', async () => {
    const f = form()
    // The password breaks its rule as well, yet only the phone message is expected, since the
    // phone field comes first.
    f.fields.password.value = '1'
    const send = vi.fn(async () => true)
    expect(await f.submit(send)).toBeUndefined()
    expect([send.mock.calls.length, shown()]).toEqual([0, ['请输入手机号']])
  })

  it('ignores a second submit while one runs, and is free again however the first ends', async () => {
    const f = form()
    f.fields.phone.value = '13800138000'
    f.fields.password.value = 'abc123'
    let fail!: (error: Error) => void
    // The promise stays open until the test calls `fail`, which is assigned when the form calls
    // `send`. That holds the first submit in flight while the second is tried.
    const send = vi.fn(() => new Promise<boolean>((_done, reject) => (fail = reject)))
    const first = f.submit(send)
    expect(f.isSubmitting).toBe(true)
    // A submit that is turned away resolves to undefined, just as one with a broken rule does, so
    // a caller cannot tell the two apart by the result.
    expect(await f.submit(send)).toBeUndefined()
    fail(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    // By the time the caller sees the rejection the form is already free, so it can be submitted
    // again from the error handler.
    expect([f.isSubmitting, send.mock.calls.length]).toEqual([false, 1])
    expect(await f.submit(async () => 'sent')).toBe('sent')
  })
})

describe('the SMS code sender', () => {
  // The clock has to be faked before a sender starts its countdown; otherwise the timer would run
  // in real time and `getTimerCount` would not see it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down 60 seconds after the server accepted, and then lets the same number ask again', async () => {
    const request = vi.fn(async () => ok())
    const sms = new SmsCodeSender(SmsPurposes.login, request)
    expect(await sms.send('13800138000')).toBe(true)
    // The purpose goes out as a number beside the phone: 4 for the login here, 3 for the password
    // reset below.
    expect([request.mock.calls[0], sms.seconds, shown()]).toEqual([['13800138000', 4], 60, ['验证码已发送，请注意查收']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.seconds).toBe(59)
    expect(await sms.send('13800138000')).toBe(false)
    expect([request.mock.calls.length, shown().at(-1)]).toEqual([1, '请59s后再重试'])
    // One second has already passed, so 59 more complete the 60. The timer count shows that the
    // interval itself is gone, not merely that the number stopped at 0.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([sms.seconds, vi.getTimerCount()]).toEqual([0, 0])
    expect(await sms.send('13800138000')).toBe(true)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('asks at once for another number and counts from 60 again; a refused request starts no countdown', async () => {
    const request = vi.fn(async () => ok())
    const sms = new SmsCodeSender(SmsPurposes.resetPassword, request)
    await sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(10_000)
    // Replaces one answer only; the request after it is accepted again.
    request.mockResolvedValueOnce(new BaseRes({ code: 500, message: '发送过于频繁' }))
    expect(await sms.send('13900139000')).toBe(false)
    // The first number still had 50 seconds left. Asking for another number drops that countdown,
    // and the refusal starts no new one, so neither seconds nor a timer remain.
    expect([request.mock.calls[1], sms.seconds, vi.getTimerCount()]).toEqual([['13900139000', 3], 0, 0])
    await sms.send('13900139000')
    expect(sms.seconds).toBe(60)
  })

  it('sends once for two taps before the answer', async () => {
    let answer!: (res: BaseRes) => void
    const request = vi.fn(() => new Promise<BaseRes>((done) => (answer = done)))
    const sms = new SmsCodeSender(SmsPurposes.bindPhone, request)
    const first = sms.send('13800138000')
    // The second tap gets false at once, without waiting for the open request and without sending
    // its own.
    expect(await sms.send('13800138000')).toBe(false)
    answer(ok())
    expect(await first).toBe(true)
    expect(request).toHaveBeenCalledTimes(1)
  })

  describe('on a page', () => {
    const View = defineComponent({ render: () => null })
    beforeEach(async () => {
      // The login route's binding registers the controller lazily, so the later `find` creates it
      // and leaving the route removes it. The home page lies underneath to give `back` somewhere
      // to go.
      router.setRoutes([
        { name: '/home', page: () => ({ component: View }) },
        { name: '/login', page: () => ({ component: View }), binding: { dependencies: () => void injector.lazyPut(LoginController, newLoginController) } },
      ])
      void router.toNamed('/home')
      void router.toNamed('/login')
      await router.settled()
    })

    it('stops counting when the page goes', async () => {
      vi.spyOn(AppRepository, 'appSms').mockResolvedValue(ok())
      const login = injector.find(LoginController)
      await login.sms.send('13800138000')
      // Proves that a countdown is running before the page goes; without this the zero below would
      // mean little.
      expect(vi.getTimerCount()).toBe(1)
      router.back()
      await router.settled()
      // `login` still points to the removed controller, so its sender can be read after the
      // injector has let go of it.
      expect([injector.isRegistered(LoginController), vi.getTimerCount(), login.sms.seconds]).toEqual([false, 0, 0])
    })

    it('starts no countdown for an answer that arrives after the page went', async () => {
      let answer!: (res: BaseRes) => void
      vi.spyOn(AppRepository, 'appSms').mockImplementation(() => new Promise((done) => (answer = done)))
      const login = injector.find(LoginController)
      const sent = login.sms.send('13800138000')
      // The page goes while the request is still open. The answer that follows is a success, yet
      // `send` gives false and starts no timer.
      router.back()
      await router.settled()
      answer(ok())
      expect(await sent).toBe(false)
      expect([vi.getTimerCount(), login.sms.seconds]).toEqual([0, 0])
    })
  })
})
