/*
 * Runs the HTTP client against a local backend and checks both ends: the envelope and toasts the
 * caller sees, and the raw request the server received. Tests queue scripted answers for a host
 * and path, make the call, then inspect the result, the toast host, the debug log or the recorded
 * requests. The groups move from reading results and signing to transport failures, the loading
 * overlay, login expiry and answers fetched ahead of their use. Many calls start with a saved
 * token, because it changes the body and the signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/constant/app_config'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { AHEAD_FRESH_MS, HttpRequest } from '@/net/http_request'
import { ClientCode } from '@/net/models/base_res'
import { debugLog, FakeDebugLog } from '@/platform/debug_log'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { injector } from '@/core/injection'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import type { ScriptedAnswer } from '../../server/test_control'
import { TEST_KEYS, useShortTimeouts, useTestBackend } from './support_http'

const run = useTestBackend()

const toasts = () => (toastHost.get() as FakeToastHost).shown
/**
 * The expected signature is worked out with Node's own MD5 over UTF-8 bytes, independently of the
 * client's code.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const logIn = (token: string) => AuthManager.saveAuth(new AuthModel({ accessToken: token }))
/** The one request the API host got for `path`. */
const sentTo = (path: string, host: 'api' | 'gift' | 'sdk' | 'pages' = 'api') => {
  const requests = run.backend.control.requestsTo(host, path)
  // Demanding exactly one request also catches a call that was silently sent twice.
  expect(requests).toHaveLength(1)
  return requests[0]
}

describe('results', () => {
  // The comparison covers just the keys a row lists. Status 201 is read as an envelope, while 202
  // and 204 give 99999 although they are 2xx. Unreadable content gives 90001, except that broken
  // text declared as JSON fails in transport with 90000. The data "decode me" contains the letters
  // of code without there being such a key, and the result is an envelope whose code is undefined.
  it.each<[string, ScriptedAnswer, object]>([
    ['a 204', { status: 204, raw: '' }, { code: 99999, message: '网络请求错误,状态码:204', popover: '' }],
    ['a 202 carrying an envelope', { status: 202, body: { code: 200 } }, { code: 99999, message: '网络请求错误,状态码:202' }],
    ['a 201 envelope', { status: 201, body: { code: 200, data: { id: 1 } } }, { code: 200, data: { id: 1 } }],
    ['a short text without "code"', { raw: 'ok' }, { code: 90001, message: '网络请求数据解析错误' }],
    ['an empty body', { raw: '' }, { code: 90001, message: '网络请求数据解析错误' }],
    ['a JSON array', { body: [1, 2] }, { code: 90001 }],
    ['an envelope whose code is a text', { body: { code: '200' } }, { code: 90001 }],
    ['JSON without the key "code", its data saying code', { body: { data: 'decode me' } }, { code: undefined, data: 'decode me' }],
    ['an envelope sent as plain text', { raw: '{"code":200,"message":"文本","data":1}' }, { code: 200, message: '文本', data: 1 }],
    ['plain text with "code" that is not JSON', { raw: '{"code": 200,' }, { code: 90001, message: '网络请求数据解析错误' }],
    ['the same text declared as JSON', { raw: '{"code": 200,', contentType: 'application/json' }, { code: 90000 }],
  ])('%s', async (_case, answer, expected) => {
    // The scripted answer is queued before the call, as the backend uses it for the next request
    // to this path.
    run.backend.control.next('api', '/app/version', answer)
    expect(await HttpRequest.postAny('/app/version')).toMatchObject(expected)
  })

  it('shows the message of a success with isShowMsg, and leaves the caller\'s map alone', async () => {
    await logIn('tok-1')
    run.backend.control.next('api', '/gift/receive', { body: { code: 200, message: '领取成功', data: {} } })
    const data = { id: 5 }
    expect((await HttpRequest.postAny('/gift/receive', data, { isShowMsg: true })).code).toBe(200)
    expect(toasts()).toEqual(['领取成功'])
    // The token goes into the body that is sent, so an unchanged map shows that it was not written
    // into the caller's own object.
    expect(data).toEqual({ id: 5 })
  })

  it('sends overlapping calls each to its own host', async () => {
    // Both calls are under way together, so a base address kept in shared state by one would send
    // the other to the wrong host.
    const [gift, api] = await Promise.all([
      HttpRequest.postAny('/app/popup', { scene1: 2 }, { baseUrl: AppConfig.baseGiftCenterUrl }),
      HttpRequest.postAny('/app/version', {}),
    ])
    expect([gift.code, api.code]).toEqual([200, 200])
    expect((gift.data as { popup: unknown[] }).popup).toHaveLength(4)
    expect(sentTo('/app/popup', 'gift').method).toBe('POST')
  })
})

describe('signing', () => {
  it('signs the exact body sent: the caller\'s keys, then the token', async () => {
    // The slash and the Chinese characters would reveal any escaping in the body or a different
    // text encoding in the signature.
    await logIn('tok/岚屿')
    expect((await HttpRequest.postAny('/app/click', { id: 5, type: 1 })).code).toBe(200)
    const request = sentTo('/app/click')
    // Compared as raw text, not as parsed JSON, because the signature covers these exact
    // characters, including the key order with the token last.
    expect(request.rawBody).toBe('{"id":5,"type":1,"access_token":"tok/岚屿"}')
    // The signature is the MD5 of the body, the Client header and the platform key, joined in that
    // order.
    expect(request.headers.authorization).toBe(nodeMd5(request.rawBody! + request.headers.client + TEST_KEYS.android))
  })

  it('sends {} while logged out, signed over "{}"', async () => {
    await HttpRequest.postAny('/app/version')
    const request = sentTo('/app/version')
    expect(request.rawBody).toBe('{}')
    expect(request.headers.authorization).toBe(nodeMd5(`{}${request.headers.client}${TEST_KEYS.android}`))
    expect(request.headers).toHaveProperty('ip')
  })

  it('sends an upload path without token or signature, but with Client and ip', async () => {
    await logIn('tok-1')
    run.backend.control.next('api', '/upload/uploadBySetting', { body: { code: 200 } })
    // A token is saved, yet an upload path gets the caller's fields and nothing more.
    await HttpRequest.postAny('/upload/uploadBySetting', { n: 1 })
    const request = sentTo('/upload/uploadBySetting')
    expect(request.rawBody).toBe('{"n":1}')
    expect(request.headers).not.toHaveProperty('authorization')
    expect(request.headers).toHaveProperty('client')
    expect(request.headers).toHaveProperty('ip')
  })

  it('signs a full address on the SDK host, which is the app\'s own', async () => {
    await logIn('tok-1')
    run.backend.control.next('sdk', '/sdk/pay', { body: { code: 200 } })
    // A full address replaces the base address. The token is still added because the host is one
    // of the app's own.
    expect((await HttpRequest.postAny(`${AppConfig.baseSDKUrl}/sdk/pay`, {})).code).toBe(200)
    expect(sentTo('/sdk/pay', 'sdk').rawBody).toBe('{"access_token":"tok-1"}')
  })

  it('never writes the token, passwords or codes to the debug log', async () => {
    await logIn('tok-secret')
    // The answer carries private values as well, so the log is checked for both directions of the
    // call.
    run.backend.control.next('api', '/profile/forgetPassword', { body: { code: 200, data: { token: 'fresh-token', real_name: '张三' } } })
    await HttpRequest.postAny('/profile/forgetPassword', { phone: '13800138000', password: 'pw-secret', code: '246810' })
    const log = (debugLog.get() as FakeDebugLog).lines.join('\n')
    expect(log).toContain('Http request')
    // The phone number must be present: it proves that the body was logged, so the secrets are
    // missing because they were masked and not because nothing was written.
    expect(log).toContain('13800138000')
    for (const secret of ['tok-secret', 'pw-secret', '246810', 'fresh-token', '张三']) expect(log).not.toContain(secret)
  })
})

describe('transport errors', () => {
  let restore: () => void
  beforeEach(() => {
    // The timeouts shrink to 100 ms, so the answers delayed by 400 ms below run into them quickly.
    // The returned function puts the normal ones back after each test.
    restore = useShortTimeouts(100)
  })
  afterEach(() => restore())

  // Late headers and a stalled body must both count as a timeout. The row without an answer calls
  // a port that refuses the connection, so nothing is queued for it.
  it.each<[string, ScriptedAnswer | undefined, string, string]>([
    ['headers that come too late', { delayMs: 400, body: {} }, '/app/version', '网络请求超时'],
    ['a body that stalls', { bodyDelayMs: 400, body: {} }, '/app/version', '网络请求超时'],
    ['a 502', { status: 502, raw: 'Bad Gateway' }, '/app/version', '服务器断开连接，请稍后重试'],
    ['a refused connection', undefined, 'http://127.0.0.1:9/app/version', '网络不太顺畅, 请检查网络设置'],
    ['a JSON body that does not decode', { raw: '{', contentType: 'application/json' }, '/app/version', '网络不太顺畅, 请检查网络设置'],
  ])('%s: one toast, code 90000 for the caller', async (_case, answer, path, toast) => {
    if (answer) run.backend.control.next('api', '/app/version', answer)
    expect((await HttpRequest.postAny(path)).code).toBe(ClientCode.transportError)
    // Comparing the full list also proves that a failure is not announced twice.
    expect(toasts()).toEqual([toast])
  })
})

describe('failures that are not the HTTP client\'s', () => {
  it('end in code 99999 with the unknown-error toast', async () => {
    // Without this service the call breaks before anything is sent, which the empty request list
    // at the end confirms. Such an error gets its own code, apart from transport failures.
    injector.delete(AppService)
    const res = await HttpRequest.postAny('/app/version')
    expect(res.code).toBe(ClientCode.unexpected)
    expect(toasts()).toEqual([`网络请求发生未知错误, 请重试\n${res.message}`])
    expect(run.backend.control.requestsTo('api', '/app/version')).toEqual([])
  })
})

describe('global hook through the client', () => {
  it('shows a server failure\'s message, and nothing for the next success', async () => {
    // Two answers are queued and used up in order, the failure first.
    run.backend.control.next('api', '/game/detail', { body: { code: 500, message: '游戏已下架' } }, { body: { code: 200, message: '成功', data: {} } })
    await HttpRequest.post('/game/detail', { game_id: 1 })
    expect(toasts()).toEqual(['游戏已下架'])
    await HttpRequest.post('/game/detail', { game_id: 1 })
    // The list has not grown: a success message is not shown unless the call asks for it.
    expect(toasts()).toEqual(['游戏已下架'])
  })

  it('passes a picture downloaded with the client on unharmed, without reading it as an envelope', async () => {
    // The value 255 never occurs in valid UTF-8, so treating the body as text on the way would
    // change the bytes.
    const picture = [137, 80, 78, 71, 0, 255]
    run.backend.context.state.oss.put('saved.png', { bytes: Buffer.from(picture), contentType: 'image/png' })
    const address = `${run.backend.urls.oss}/saved.png`
    const response = await HttpRequest.getInstance().client.get<ArrayBuffer>(address, { responseType: 'arraybuffer' })
    expect([...new Uint8Array(response.data)]).toEqual(picture)
    // The hook does note in the debug log that it could not read the body as an envelope, but it
    // still passes the response on.
    expect((debugLog.get() as FakeDebugLog).has('HttpInterceptor: onResponse error ')).toBe(true)
  })

  it('tells nothing when all calls are cancelled without a hook', () => {
    // The hook is optional, so cancelling must cope with there being none.
    HttpRequest.globalResponseHook = undefined
    expect(() => HttpRequest.cancelAllRequest()).not.toThrow()
    expect(toasts()).toEqual([])
  })
})

describe('loading overlay', () => {
  const loading = () => (toastHost.get() as FakeToastHost).loadingVisible

  it('stays while any call that showed it runs, and is gone when all have ended', async () => {
    run.backend.control.next('api', '/app/version', { delayMs: 150, body: { code: 200 } }, { delayMs: 20, body: { code: 200 } })
    run.backend.control.next('api', '/app/ad', { delayMs: 60, body: { code: 200 } })
    // The slow call ends at about 150 ms, the fast one at 20 and the silent one at 60. The overlay
    // outlives the fast call because the slow one still holds it, and the silent call, which never
    // showed it, must not take it away.
    const slow = HttpRequest.postAny('/app/version', {}, { isShowLoading: true })
    const fast = HttpRequest.postAny('/app/version', {}, { isShowLoading: true })
    const silent = HttpRequest.postAny('/app/ad', {})
    await fast
    expect(loading()).toBe(true)
    await silent
    expect(loading()).toBe(true)
    await slow
    expect(loading()).toBe(false)
  })

  it('is dismissed when the call fails', async () => {
    // The 50 ms limit is well under the 200 ms delay, so the call ends in a timeout.
    const restore = useShortTimeouts(50)
    run.backend.control.next('api', '/app/version', { delayMs: 200, body: {} })
    await HttpRequest.postAny('/app/version', {}, { isShowLoading: true })
    // Restored before the assertion, so a failure there cannot leave the short limits in force.
    restore()
    expect(loading()).toBe(false)
  })
})

describe('login expiry', () => {
  const EXPIRED = { code: 412, message: '登录已过期，请重新登录' }

  // The caller gets the server's code and message unchanged, so it can still react to the expiry
  // itself.
  it.each([-3, -4, -10, 561, 401, 412])('code %i ends the login and still hands the caller its envelope', async (code) => {
    await logIn('tok-1')
    // The logout is replaced by a stub that does nothing, so the token checked below must have
    // been cleared by the client.
    const logout = vi.spyOn(AuthService.to, 'logout').mockResolvedValue()
    run.backend.control.next('api', '/user/center', { body: { ...EXPIRED, code } })
    expect(await HttpRequest.postAny('/user/center')).toMatchObject({ code, message: EXPIRED.message })
    expect(toasts()).toEqual([EXPIRED.message])
    expect(await AuthManager.getAuthToken()).toBeFalsy()
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('logs out once for expiry answers arriving together, cancels the calls in flight, then lets new calls through', async () => {
    await logIn('tok-1')
    const logout = vi.spyOn(AuthService.to, 'logout').mockResolvedValue()
    // A slow store: the second expiry answer is read while the first is still clearing the login.
    const cleanAuth = AuthManager.cleanAuth.bind(AuthManager)
    // The real method was bound beforehand, so the replacement can run it after 100 ms without
    // calling itself.
    vi.spyOn(AuthManager, 'cleanAuth').mockImplementation(() => new Promise((done) => setTimeout(() => done(cleanAuth()), 100)))
    run.backend.control.next('api', '/user/center', { body: EXPIRED }, { body: EXPIRED })
    // Five seconds is more than the two allowed below, so the test passes only if this call is cut
    // short.
    run.backend.control.next('api', '/message/unread', { delayMs: 5_000, body: { code: 200 } })
    const started = Date.now()
    const [first, second, slow] = await Promise.all([
      HttpRequest.postAny('/user/center'),
      HttpRequest.postAny('/user/center'),
      HttpRequest.postAny('/message/unread'),
    ])
    // The cancelled call reports a transport error, not an expiry, since it never received an
    // answer.
    expect([first.code, second.code, slow.code]).toEqual([412, 412, ClientCode.transportError])
    expect(Date.now() - started).toBeLessThan(2_000)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([EXPIRED.message])
    // Cancelling must not leave the client blocked: a call made after the logout goes through as
    // usual.
    expect((await HttpRequest.postAny('/app/version')).code).toBe(200)
  })
})

describe('calls sent ahead', () => {
  // Numbered answers show which request a result came from.
  const version = (v: number): ScriptedAnswer => ({ body: { code: 200, data: { v } } })
  const sent = (path: string) => run.backend.control.requestsTo('api', path).length

  it('hands its answer to the first plain call of its path and body only; the next one sends', async () => {
    run.backend.control.next('api', '/app/version', version(1), version(2), version(3))
    // Not awaited, so the call below takes over a request that is still in flight. The second
    // identical request ahead sends nothing, which the count of 1 confirms.
    void HttpRequest.ahead('/app/version', {})
    void HttpRequest.ahead('/app/version', {})
    expect((await HttpRequest.postAny('/app/version', {})).data).toEqual({ v: 1 })
    expect(sent('/app/version')).toBe(1)
    // The answer was used up by the first call, so this one makes a request of its own and gets
    // version 2.
    expect((await HttpRequest.postAny('/app/version', {})).data).toEqual({ v: 2 })
    expect(sent('/app/version')).toBe(2)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another body', () => HttpRequest.postAny('/post/recommendList', { history_ids: '2' })],
    ['a call with the loading overlay', () => HttpRequest.postAny('/post/recommendList', { history_ids: '1' }, { isShowLoading: true })],
  ])('is not taken by %s', async (_case, call) => {
    // Awaited, so an answer is ready and waiting; the count of 2 then shows that the call did not
    // use it.
    await HttpRequest.ahead('/post/recommendList', { history_ids: '1' })
    await call()
    expect(sent('/post/recommendList')).toBe(2)
  })

  it('is stale after its time: the call sends anew', async () => {
    run.backend.control.next('api', '/app/version', version(1), version(2))
    await HttpRequest.ahead('/app/version', {})
    const now = Date.now()
    // The clock reads one millisecond past the allowed age. The real time is taken first, because
    // the mock replaces Date.now from here on.
    vi.spyOn(Date, 'now').mockReturnValue(now + AHEAD_FRESH_MS + 1)
    expect((await HttpRequest.postAny('/app/version', {})).data).toEqual({ v: 2 })
  })

  it('hands on no transport failure: its taker sends anew', async () => {
    run.backend.control.next('api', '/app/version', { status: 502, raw: 'Bad Gateway' }, version(2))
    void HttpRequest.ahead('/app/version', {})
    // The taker gets the second answer and never learns of the 502, at the price of one more
    // request.
    expect((await HttpRequest.postAny('/app/version', {})).data).toEqual({ v: 2 })
    expect(sent('/app/version')).toBe(2)
  })

  it('is forgotten when every call is cancelled, as at a logout', async () => {
    run.backend.control.next('api', '/app/version', version(1), version(2))
    await HttpRequest.ahead('/app/version', {})
    // The answer had already arrived, so cancelling must drop stored answers as well as running
    // calls; otherwise data fetched under the old login could reach the next one.
    HttpRequest.cancelAllRequest()
    expect((await HttpRequest.postAny('/app/version', {})).data).toEqual({ v: 2 })
  })
})
