/*
 * Puts the HTTP client, the login storage, the upload and the logger through failures, using a
 * test backend with several hosts. A test scripts the next answer for a host and path, makes the
 * call, then looks at the returned envelope and at the requests that arrived. A login lives both
 * in memory and, encrypted, in the key-value store, so several tests drop the memory copy to see
 * what a new start would find. Log and toasts are checked as well, because a fault must neither
 * quote secrets nor disturb the player needlessly.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/constant/app_config'
import { AuthManager, LOGIN_NOT_REMEMBERED, TOKEN_TIME_LIMIT_MS } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { HttpRequest } from '@/net/http_request'
import { ClientCode } from '@/net/models/base_res'
import { InitModel, Recommend } from '@/net/models/init_model'
import { postOssForm } from '@/net/oss/oss_form_upload'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { debugLog, isDebugLogWanted, type FakeDebugLog } from '@/platform/debug_log'
import { FakeKeyValueStore, keyValueStore } from '@/platform/key_value_store'
import { FakeSecretCipher, secretCipher } from '@/platform/secret_cipher'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { AuthService } from '@/services/auth_service'
import { useTestBackend } from './support_http'

const run = useTestBackend()

const toasts = () => (toastHost.get() as FakeToastHost).shown
/**
 * Joined into one text, so that a single negative check covers every line of the log.
 */
const logText = () => (debugLog.get() as FakeDebugLog).lines.join('\n')
const logIn = (token: string) => AuthManager.saveAuth(new AuthModel({ accessToken: token }))
/**
 * With the copy in memory gone, the next token read has to go through the store and the cipher, as
 * after a new start.
 */
const restart = () => {
  AuthManager.cachedAuth = undefined
}
const EXPIRED = { code: 412, message: '登录已过期，请重新登录' }

describe('a login-expiry answer ends only the login it was sent under', () => {
  it.each([
    ['sent with an older token', 'tok-old'],
    ['sent logged out', undefined],
  ])('%s, answered after a fresh login: handed on, the new login kept', async (_case, before) => {
    if (before) await logIn(before)
    const logout = vi.spyOn(AuthService.to, 'logout').mockResolvedValue()
    run.backend.control.next('api', '/user/center', { delayMs: 150, body: EXPIRED })
    const pending = HttpRequest.postAny('/user/center')
    // The order matters: the request leaves under the old state, the new login is saved after
    // about 50 ms, and the expiry answer arrives at about 150 ms. Saving the login earlier would
    // send the request with the new token.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await logIn('tok-new')
    expect(await pending).toMatchObject(EXPIRED)
    expect(await AuthManager.getAuthToken()).toBe('tok-new')
    expect(logout).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('redirects', () => {
  // Status 307 and 308 make a client repeat the POST with its body, so following them would carry
  // the request's contents to the other host; 302 is usually followed as a GET.
  it.each([307, 308, 302])('a %i from the API host ends as a transport failure and nothing reaches the other host', async (status) => {
    await logIn('tok-1')
    run.backend.control.next('api', '/app/version', { status, raw: '', headers: { location: `${run.backend.urls.pages}/steal` } })
    // The other host has a good answer waiting, so a followed redirect would end with code 200 and
    // not with a transport failure.
    run.backend.control.next('pages', '/steal', { body: { code: 200 } })
    expect((await HttpRequest.postAny('/app/version', { n: 1 })).code).toBe(ClientCode.transportError)
    expect(run.backend.control.requestsTo('pages', '/steal')).toEqual([])
  })
})

describe('a token read that never ends', () => {
  it('counts as none after the time limit, and the call still ends in an envelope', async () => {
    await logIn('tok-1')
    // Without this the token would come from memory and the cipher that hangs would not be asked.
    restart()
    secretCipher.use({ encrypt: () => new Promise(() => {}), decrypt: () => new Promise(() => {}) })
    // Only the time limit's clock is faked: the call itself goes to the backend in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let settled = false
      const call = HttpRequest.postAny('/app/version').finally(() => (settled = true))
      // One millisecond before the limit the request has not even been sent: the call waits for
      // the token before it goes out.
      await vi.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS - 1)
      expect(settled).toBe(false)
      expect(run.backend.control.requestsTo('api', '/app/version')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect((await call).code).toBe(200)
    } finally {
      // Runs even when an expectation fails, so faked timers cannot stall later tests.
      vi.useRealTimers()
    }
    // An empty map as the body shows that the call went out without a token.
    expect(run.backend.control.requestsTo('api', '/app/version')[0].rawBody).toBe('{}')
    expect(logText()).toContain('counts as none')
  })
})

describe('device identifiers', () => {
  // The addresses are functions because the table is built while tests are collected; the
  // backend's URLs are read when the test runs.
  it.each([
    ['a foreign address', () => `${run.backend.urls.pages}/x.png`, 'pages', false],
    ['the API host', () => `${run.backend.urls.api}/app/version`, 'api', true],
    ['the gift-centre host', () => `${run.backend.urls.gift}/app/popup`, 'gift', true],
  ] as const)('%s: Client and ip only to the app\'s own hosts', async (_case, address, host, isOwn) => {
    run.backend.control.next(host, new URL(address()).pathname, { body: { code: 200 } })
    await HttpRequest.getInstance().client.get(address())
    const [request] = run.backend.control.requestsTo(host, new URL(address()).pathname)
    // Header names are not case-sensitive in HTTP, and the backend records them in lower case.
    expect('client' in request.headers).toBe(isOwn)
    expect('ip' in request.headers).toBe(isOwn)
  })
})

describe('deep data and the logger', () => {
  // For example, deep(2) gives {"code":200,"data":{"a":{"a":1}}}. Code that walks such data
  // recursively uses one stack frame or more per level and can overflow at these depths.
  const deep = (levels: number) => `{"code":200,"data":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`

  it.each([3_000, 5_000])('a %i-deep "data" keeps its 200 and reads as none where a record is asked for', async (levels) => {
    run.backend.control.next('api', '/app/version', { raw: deep(levels), contentType: 'application/json' })
    const res = await HttpRequest.postAny('/app/version')
    expect(res.code).toBe(200)
    // The caller still gets a usable InitModel, not null and not an exception.
    expect(res.readData(InitModel.fromJson, 'InitModel')).toBeInstanceOf(InitModel)
  })

  it('a log step that fails leaves the result alone', async () => {
    const failing = { write: () => { throw new Error('console gone') } }
    debugLog.use(failing)
    expect((await HttpRequest.postAny('/app/version')).code).toBe(200)
  })
})

/**
 * FormData.append returns nothing, so this helper lets a table row build its form in one
 * expression.
 */
const formOf = (name: string, value: string) => {
  const form = new FormData()
  form.append(name, value)
  return form
}

describe('bodies that are not maps pass the request step untouched', () => {
  // The number is the expected length in bytes: "hello" has 5 and "a=1&b=2" has 7. Form data has
  // none, since its generated boundary is part of the body.
  it.each([
    ['a Blob', (): BodyInit => new Blob(['hello'], { type: 'text/plain' }), 5, 'text/plain'],
    ['a text', (): BodyInit => 'a=1&b=2', 7, 'text/plain'],
    ['form data', (): BodyInit => formOf('f', 'v'), undefined, 'multipart/form-data'],
  ] as const)('%s', async (_case, body, length, type) => {
    run.backend.control.next('api', '/upload/uploadBySetting', { body: { code: 200 } })
    await HttpRequest.getInstance().client.post(`${run.backend.urls.api}/upload/uploadBySetting`, body())
    const [request] = run.backend.control.requestsTo('api', '/upload/uploadBySetting')
    expect(String(request.headers['content-type'])).toContain(type)
    // "{}" is what JSON.stringify makes of a Blob or a FormData, so finding it would mean that the
    // contents were lost on the way.
    expect(request.rawBytes?.toString()).not.toBe('{}')
    if (length !== undefined) expect(request.rawBytes?.length).toBe(length)
  })
})

describe('secrets in text bodies', () => {
  it.each([
    ['a 200 text', { raw: 'secret-text tok-9' }],
    ['a 502 page', { status: 502, raw: '<html>secret-text</html>', contentType: 'text/html' }],
  ])('%s is logged by type and length only', async (_case, answer) => {
    run.backend.control.next('api', '/app/version', answer)
    await HttpRequest.postAny('/app/version')
    expect(logText()).not.toContain('secret-text')
    // The middle of the pattern leaves room for parameters such as a charset between the type and
    // the length.
    expect(logText()).toMatch(/<text\/(plain|html)[^>]*, \d+ chars>/)
  })

  // The text breaks off inside a string. A JSON.parse error message may quote its input, so
  // passing that message on could carry the secret into the result or the log.
  it('a JSON body that does not decode is not quoted in the result, the page record or the log', async () => {
    run.backend.control.next('api', '/app/version', { raw: '{"code":200,"token":"secret-text', contentType: 'application/json' })
    const res = await HttpRequest.postAny('/app/version')
    expect(res.code).toBe(ClientCode.transportError)
    expect(JSON.stringify([res, logText()])).not.toContain('secret-text')
  })

  // Just the production build without the flag stays silent.
  it.each([
    [{ PROD: true }, false],
    [{ PROD: true, VITE_DEBUG_LOG: '1' }, true],
    [{ PROD: false }, true],
  ])('the debug log in %j is written: %s', (env, wanted) => {
    expect(isDebugLogWanted(env)).toBe(wanted)
  })
})

describe('seen-post lists', () => {
  // The two calls overlap. If both read the stored lists before either wrote, the later write
  // would drop the other feed's ids.
  it('two feeds appending at once both keep their ids', async () => {
    AppStartupData.initModel = new InitModel({ recommend: new Recommend({ historyIdsLimit: 10 }) })
    await Promise.all([AppConfig.setPostLastIds('/post/hotList', '1,2'), AppConfig.setPostLastIds('/post/newList', '3,4')])
    expect([await AppConfig.getPostLastIds('/post/hotList'), await AppConfig.getPostLastIds('/post/newList')]).toEqual(['1,2', '3,4'])
  })
})

describe('logout and login that the store or the cipher refuses', () => {
  it('a store refusing the removal still ends the login across a restart', async () => {
    await logIn('tok-1')
    const store = keyValueStore.get() as FakeKeyValueStore
    // Throws at once instead of returning a rejected promise, and cleanAuth has to cope with that.
    // The login left in the store must then not come back after the restart.
    store.remove = () => {
      throw new Error('removal refused')
    }
    await AuthManager.cleanAuth()
    restart()
    expect(await AuthManager.getAuthToken()).toBeUndefined()
  })

  it('a cipher refusing the token: the login is kept for the run, the player told once, nothing in the clear', async () => {
    await logIn('tok-stale')
    // Only encrypt is replaced, so decrypting still works and the stored "tok-stale" would be
    // readable if it were left in place.
    secretCipher.use(Object.assign(new FakeSecretCipher(), { encrypt: () => Promise.reject(new Error('cipher refused')) }))
    await logIn('tok-1')
    await logIn('tok-2')
    expect(await AuthManager.getAuthToken()).toBe('tok-2')
    // Two saves failed, yet one toast is expected.
    expect(toasts()).toEqual([LOGIN_NOT_REMEMBERED])
    expect(logText()).toContain('will not be remembered')
    expect([...(keyValueStore.get() as FakeKeyValueStore).values.values()].join()).not.toContain('tok-')
    restart()
    // Undefined rules out both "tok-2", which lived in memory, and the older "tok-stale" from the
    // store.
    expect(await AuthManager.getAuthToken()).toBeUndefined()
  })
})

describe('a forced logout', () => {
  it('also stops an upload in flight', async () => {
    const policy = run.backend.context.state.oss.policyFor('avatar')
    run.backend.control.next('oss', '/', { delayMs: 5_000, body: {} })
    const started = Date.now()
    const upload = postOssForm('avatar/a.png', policy, new File([new Uint8Array([1, 2])], 'a.png'))
    setTimeout(() => HttpRequest.cancelAllRequest(), 100)
    // Cancelling makes the upload resolve to false instead of rejecting. The time check then shows
    // that it ended near the 100 ms mark and did not wait out the 5-second answer.
    expect(await upload).toBe(false)
    expect(Date.now() - started).toBeLessThan(2_000)
  })
})
