/*
 * Starts one local backend and talks to it over real HTTP, the way the app does: JSON bodies, a
 * Base64 client header and an MD5 signature. The first group spoils those headers to see requests
 * refused, the second checks what the fixtures answer, and the third uploads a file with a policy
 * fetched beforehand. All tests share the backend and the array its log lines go to, so a test
 * that reads the log empties it first, and one that changes backend state puts it back.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REJECTED_CODE, startBackend, type Backend } from '../../server/backend'

/**
 * The two keys must differ, or a body signed for the wrong platform would pass and that refusal
 * could not be tested.
 */
const KEYS = { android: '11111111-2222-4333-8444-555555555555', ios: '99999999-8888-4777-8666-555555555555' }

/**
 * Base64 keeps the header ASCII. The "ua" used below holds Chinese characters, which fetch would
 * refuse in a raw header value.
 */
const clientOf = (info: object) => Buffer.from(JSON.stringify(info), 'utf8').toString('base64')
/**
 * The three parts are joined without a separator, in this order. The body must be the exact text
 * sent: one extra space in the JSON gives another digest.
 */
const sign = (body: string, client: string, key: string) => createHash('md5').update(body + client + key, 'utf8').digest('hex')

let backend: Backend
/**
 * The log callback holds on to this one array, so tests empty it with "length = 0" instead of
 * replacing it.
 */
const logLines: string[] = []

beforeAll(async () => {
  backend = await startBackend({ keys: KEYS, log: (line) => logLines.push(line) })
})
afterAll(() => backend.close())

/** Posts like the app does, with headers that can be spoiled one by one. */
async function post(url: string, body: string, headers: Record<string, string | undefined>) {
  // Given headers come after the default and can override it. Undefined ones are dropped, because
  // fetch would otherwise send the text "undefined".
  const sent = Object.fromEntries(Object.entries({ 'content-type': 'application/json; charset=utf-8', ...headers }).filter(([, v]) => v !== undefined))
  const response = await fetch(url, { method: 'POST', body, headers: sent as Record<string, string> })
  // The HTTP status is not looked at: refusals arrive as a JSON envelope too, and tests judge them
  // by its "code".
  return (await response.json()) as { code: number; message: string; data: unknown }
}

describe('request check', () => {
  // "os" picks the key: 2 goes with the Android key, 1 with the iOS key.
  const androidClient = clientOf({ appid: 10001, os: 2, channel: 'default', ua: '岚屿湾/1.0' })
  const iosClient = clientOf({ appid: 10002, os: 1 })
  const body = '{"type":1,"access_token":"tok/1"}'

  it('accepts the body signed with the key of the platform the Client names', async () => {
    const android = await post(`${backend.urls.api}/app/popover`, body, { client: androidClient, authorization: sign(body, androidClient, KEYS.android) })
    const ios = await post(`${backend.urls.api}/app/popover`, body, { client: iosClient, authorization: sign(body, iosClient, KEYS.ios) })
    expect([android.code, ios.code]).toEqual([200, 200])
  })

  it.each([
    ['no Client header', { authorization: sign(body, androidClient, KEYS.android) }, '请求缺少客户端信息', 'no "Client" header'],
    ['a Client that is not Base64 JSON', { client: 'not base64!', authorization: 'x' }, '客户端信息无法解析', 'not padded Base64'],
    ['no signature', { client: androidClient }, '请求缺少签名', 'no "Authorization"'],
    ['the other platform\'s key', { client: androidClient, authorization: sign(body, androidClient, KEYS.ios) }, '请求签名校验失败', 'os 2'],
    ['a signature over other text', { client: androidClient, authorization: sign('{"type": 1}', androidClient, KEYS.android) }, '请求签名校验失败', 'md5(body'],
  ])('refuses %s with a failure envelope and logs why', async (_case, headers, message, reason) => {
    // Without this, a reason logged for an earlier row could satisfy the check below.
    logLines.length = 0
    const answer = await post(`${backend.urls.api}/app/popover`, body, headers)
    expect(answer).toMatchObject({ code: REJECTED_CODE, message })
    expect(logLines.join('\n')).toContain(reason)
  })

  it('checks the gift-centre and SDK hosts too, scripted answers included', async () => {
    // Queues one answer for the next request to this path. The badly signed request must be
    // refused before it uses that answer up, which is why the signed one after it still receives
    // "scripted".
    backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'scripted', data: {} } })
    const answer = await post(`${backend.urls.gift}/app/popup`, '{"scene1":1}', { client: androidClient, authorization: 'deadbeef' })
    expect(answer.code).toBe(REJECTED_CODE)
    const signed = await post(`${backend.urls.gift}/app/popup`, '{"scene1":1}', { client: androidClient, authorization: sign('{"scene1":1}', androidClient, KEYS.android) })
    expect(signed.message).toBe('scripted')
  })
})

describe('app fixtures', () => {
  const client = clientOf({ os: 2 })
  // The body is serialised once, and the same text is both signed and sent.
  const signedPost = (url: string, body: object) => {
    const text = JSON.stringify(body)
    return post(url, text, { client, authorization: sign(text, client, KEYS.android) })
  }

  it('asks for a new consent only when the player consented to another privacy version', async () => {
    // No version sent means no earlier consent to compare, so "need_update" is false. This answer
    // also supplies the current version for the third request, which keeps the test free of a
    // fixed number.
    const fresh = (await signedPost(`${backend.urls.api}/app/init`, {})).data as { privacy: { need_update: boolean; privacy_version: string } }
    const old = (await signedPost(`${backend.urls.api}/app/init`, { privacy_version: '1.0.0' })).data as typeof fresh
    const current = (await signedPost(`${backend.urls.api}/app/init`, { privacy_version: fresh.privacy.privacy_version })).data as typeof fresh
    expect([fresh.privacy.need_update, old.privacy.need_update, current.privacy.need_update]).toEqual([false, true, false])
  })

  it('answers "/app/version" with the latest version until the switch offers a recommended or a forced update', async () => {
    const version = async () => (await signedPost(`${backend.urls.api}/app/version`, {})).data as { is_latest: boolean; update_type: number; download_url: string }
    // The switch is posted to the app host without client or signature headers.
    const switchTo = (mode: string) => fetch(`${backend.urls.app}/test/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })
    expect(await version()).toMatchObject({ is_latest: true })
    await switchTo('recommended')
    expect(await version()).toMatchObject({ is_latest: false, update_type: 0, download_url: expect.stringMatching(/^http.*\.apk$/) })
    await switchTo('forced')
    expect(await version()).toMatchObject({ is_latest: false, update_type: 1 })
    // An unknown mode is refused with code 400 in the envelope.
    expect((await (await switchTo('sometimes')).json()).code).toBe(400)
    // The mode lives in the shared backend, so it is set back for whatever runs next.
    await switchTo('latest')
  })

  it('serves popups per scene on the gift-centre host only', async () => {
    const scene2 = (await signedPost(`${backend.urls.gift}/app/popup`, { scene1: 2 })).data as { popup: { popup_id: number; title: string }[] }
    expect(scene2.popup.map((p) => p.popup_id)).toEqual([201, 202, 203, 204])
    expect(scene2.popup[0].title).toBe('每日签到')
    // Correctly signed, so the 404 is about the path on this host and not about the signature.
    const onApi = await fetch(`${backend.urls.api}/app/popup`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', client, authorization: sign('{}', client, KEYS.android) } })
    expect(await onApi.json()).toMatchObject({ code: 404, message: '本地后端暂无此接口' })
  })

  it.each([
    ['/app/sms', { phone: '1380013800', type: 4 }, '请输入正确的手机号'],
    ['/app/sms', { phone: '13800138000', type: 9 }, '参数错误'],
    ['/app/click', { id: '1', type: 1 }, '参数错误'],
    ['/upload/getPolicy', {}, '参数错误'],
  ])('%s refuses %j', async (path, body, message) => {
    // The signature is valid in each row, so the 400 comes from the fields: a phone number of ten
    // digits instead of eleven, a type of 9, an id sent as text, and a missing "setting_name".
    expect(await signedPost(`${backend.urls.api}${path}`, body)).toMatchObject({ code: 400, message })
  })
})

describe('object storage stand-in', () => {
  const client = clientOf({ os: 2 })
  async function policy(settingName: string) {
    const text = JSON.stringify({ setting_name: settingName })
    return (await post(`${backend.urls.api}/upload/getPolicy`, text, { client, authorization: sign(text, client, KEYS.android) })).data as Record<string, string>
  }
  function form(fields: Record<string, string>, file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) {
    const data = new FormData()
    for (const [name, value] of Object.entries(fields)) data.append(name, value)
    // The file goes in after the fields, so a server that reads the form as a stream knows the key
    // and signature before the bytes arrive.
    data.append('file', file, 'a.png')
    return data
  }

  it('stores a form signed by its policy and serves it at cdn_host + key, cross-origin', async () => {
    const p = await policy('avatar')
    expect(p.dir).toBe('avatar/')
    // The key has to start with the folder the policy was issued for; a row below shows
    // "post/x.png" refused under an avatar policy.
    const key = `${p.dir}0123456789abcdef.png`
    const fields = { key, success_action_status: '200', OSSAccessKeyId: p.accessid, policy: p.policy, Signature: p.signature, 'x-oss-content-type': 'image/png' }
    // No content type is set here: fetch writes the multipart one itself, with the boundary. The
    // form's own signature replaces the request headers used elsewhere.
    const upload = await fetch(p.host, { method: 'POST', body: form(fields), headers: { origin: backend.urls.app } })
    expect(upload.status).toBe(200)
    expect(upload.headers.get('access-control-allow-origin')).toBe(backend.urls.app)
    // The key has no leading slash, so "cdn_host" must bring the separator.
    const served = await fetch(`${p.cdn_host}${key}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71])
  })

  it.each([
    ['a forged signature', (p: Record<string, string>) => ({ Signature: `${p.signature}x` }), 'Signature does not match'],
    ['another access id', () => ({ OSSAccessKeyId: 'LTAI-other' }), 'unknown OSSAccessKeyId'],
    ['a key outside the policy folder', () => ({ key: 'post/x.png' }), 'outside avatar/'],
  ])('refuses %s with 403', async (_case, spoil, reason) => {
    const p = await policy('avatar')
    logLines.length = 0
    // The spoiled field is spread last and replaces one value of an otherwise valid form. "spoil"
    // is a function because the forged signature is built from the policy just fetched.
    const fields = { key: `${p.dir}x.png`, success_action_status: '200', OSSAccessKeyId: p.accessid, policy: p.policy, Signature: p.signature, ...spoil(p) }
    const upload = await fetch(p.host, { method: 'POST', body: form(fields) })
    expect(upload.status).toBe(403)
    expect(logLines.join('\n')).toContain(reason)
  })
})
