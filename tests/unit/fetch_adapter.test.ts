/*
 * Runs the HTTP client over the fetch adapter against a backend started once and shared by the
 * tests below. Most tests script the next answer of the storage host, send one GET through a new
 * client and check either the data or the error code that comes back. Scripted answers live on the
 * shared backend, so they are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../server/backend'
import type { ScriptedAnswer } from '../../server/test_control'
import { createFetchAdapter } from '@/net/fetch_adapter'
import { HttpClient, HttpErrorCode, type HttpError } from '@/net/http_client'

let backend: Backend
beforeAll(async () => {
  backend = await startBackend({ keys: { android: 'a', ios: 'i' } })
})
afterAll(() => backend.close())
// A call that timed out before it reached the backend leaves its scripted answer; it is not the next test's.
beforeEach(() => backend.control.clear())

/**
 * Both limits are short, so a scripted delay of 400 ms overruns them quickly. Cases that must get
 * past the headers raise the connect limit and keep the receive limit at 150 ms.
 */
const client = (connectTimeoutMs = 150) => new HttpClient(createFetchAdapter({ connectTimeoutMs, receiveTimeoutMs: 150 }))

/** A GET of the object storage host answered as scripted. */
async function fetchScripted(answer: ScriptedAnswer, signal?: AbortSignal, connectTimeoutMs?: number) {
  // The answer has to be queued before the request goes out, or the backend would have nothing
  // scripted for it.
  backend.control.next('oss', '/probe', answer)
  return client(connectTimeoutMs).get(`${backend.urls.oss}/probe`, { signal })
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * throw for an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the request succeeded'),
    (error: HttpError) => error,
  )

describe('fetch adapter', () => {
  it.each([
    ['headers later than the connect time-out', { delayMs: 400, body: { code: 200 } }, HttpErrorCode.connectTimeout, 150],
    // A generous connect time-out, so a busy machine's slow headers do not end the call first.
    ['a body stalled longer than the receive time-out', { bodyDelayMs: 400, body: { code: 200 } }, HttpErrorCode.receiveTimeout, 5000],
    ['a JSON content type over a body that is not JSON', { raw: '{"code": oops', contentType: 'application/json' }, HttpErrorCode.jsonDecode, 5000],
    ['a 502', { status: 502, raw: '<html>Bad Gateway</html>' }, HttpErrorCode.badResponse, 5000],
  ])('fails on %s', async (_case, answer, code, connectTimeoutMs) => {
    const error = await failureOf(fetchScripted(answer, undefined, connectTimeoutMs))
    expect(error.code).toBe(code)
  })

  it('keeps a slow body alive while its parts keep coming, and joins split characters', async () => {
    // Five parts 100 ms apart take longer in total than the 150 ms receive limit, so the call
    // succeeds only if that limit restarts with each part. Each character is three bytes in UTF-8,
    // so a cut between parts can fall inside one.
    const text = '岚屿湾'.repeat(20)
    const response = await fetchScripted({ trickle: { parts: 5, intervalMs: 100 }, body: { code: 200, message: text } })
    expect(response.data).toEqual({ code: 200, message: text })
  })

  it('hands a body that is not declared as JSON over as text', async () => {
    const response = await fetchScripted({ raw: '{"code":200}' })
    expect(response.data).toBe('{"code":200}')
  })

  it.each(['arraybuffer', 'blob'] as const)('hands a picture asked for as %s over byte for byte', async (responseType) => {
    // 255, 254 and 128 do not form valid UTF-8 here, so a detour through text would change the
    // bytes and show up in the comparison.
    const picture = [137, 80, 78, 71, 0, 255, 254, 128]
    backend.context.state.oss.put('probe.png', { bytes: Buffer.from(picture), contentType: 'image/png' })
    const response = await client().get(`${backend.urls.oss}/probe.png`, { responseType })
    const body = response.data as ArrayBuffer | Blob
    const buffer = body instanceof Blob ? await body.arrayBuffer() : body
    expect([...new Uint8Array(buffer)]).toEqual(picture)
    if (body instanceof Blob) expect(body.type).toBe('image/png')
  })

  it('reports a refused connection as a network error', async () => {
    const error = await failureOf(client().get('http://127.0.0.1:9/'))
    expect(error.code).toBe(HttpErrorCode.network)
  })

  it('ends a call in flight when its signal is aborted', async () => {
    const controller = new AbortController()
    const pending = failureOf(fetchScripted({ delayMs: 100, body: {} }, controller.signal))
    // 20 ms is before both the answer at 100 ms and the connect limit at 150 ms, so the abort is
    // what ends the call.
    setTimeout(() => controller.abort(), 20)
    expect((await pending).code).toBe(HttpErrorCode.canceled)
  })
})
