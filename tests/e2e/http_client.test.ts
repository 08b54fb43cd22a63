/*
 * Exercises the app's HTTP client inside a real browser page, so that signing, cross-origin rules,
 * redirects, uploads and file inputs meet the browser and a local backend on several ports. A test
 * calls `window.probe` through `page.evaluate` and then compares the answer with what the backend
 * recorded or stores. The page is opened once in `beforeAll` and shared by the tests. Arguments
 * and results are copied between the test process and the page, which is why pictures travel as
 * plain arrays of numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openProbe, startProbeBackend, useTestRun } from '../support/browser'

/**
 * A hand-kept description of the object that `http_probe/probe.ts` puts on `window`. Nothing
 * compares the two when compiling, so a changed method there must be changed here as well.
 */
type Probe = {
  post(path: string, data: Record<string, unknown>): Promise<{ code: number | null; message: string | null; data: unknown }>
  picture(address: string): Promise<number[]>
  popupIds(scene: number): Promise<number[] | undefined>
  upload(bytes: number[], name: string): Promise<{ address: string; type: string | null; bytes: number[] } | undefined>
  pickAndUpload(source: 'gallery' | 'camera', maxCount: number): Promise<[string, string][]>
}
declare global {
  interface Window {
    probe: Probe
  }
}

/**
 * Collects the backend's lines from its start onwards and is not emptied between tests, so the
 * check for `Rejected` lines also covers the start.
 */
const serverLog: string[] = []
const run = useTestRun(() => {
  // Set before the backend starts, so that what it launches sees this platform; the probe page
  // signs with the Android key.
  process.env.VITE_PLATFORM = 'android'
  return startProbeBackend('http_probe', (line) => serverLog.push(line))
})
let page: Page

beforeAll(async () => {
  page = await openProbe(run.browser, run.backend, 'http_probe', 'probe')
})

describe('the app client in a browser, against the backend on other ports', () => {
  it('posts signed JSON cross-origin and the backend accepts the signature', async () => {
    const answer = await page.evaluate(() => window.probe.post('/app/version', {}))
    expect(answer).toMatchObject({ code: 200, data: { version: '1.0.0' } })
    const [request] = run.backend.control.requestsTo('api', '/app/version')
    expect(request.headers.origin).toBe(run.backend.urls.app)
    expect(request.headers).toHaveProperty('client')
    expect(request.headers).toHaveProperty('authorization')
    // Comparing the filtered lines with an empty list prints the offending lines when it fails.
    expect(serverLog.filter((line) => line.startsWith('Rejected'))).toEqual([])
  })

  it('signs a body with Chinese text, a slash and control characters as the backend checks it', async () => {
    // JSON writers may differ in how they escape a slash, non-ASCII text and control characters,
    // and a signature fails if the two sides sign different text.
    const answer = await page.evaluate(() => window.probe.post('/app/log', { event: '礼包/领取\n\t\u0001', data: { 名称: '岚屿湾' } }))
    expect(answer.code).toBe(200)
  })

  it('asks the gift-centre host for popups', async () => {
    expect(await page.evaluate(() => window.probe.popupIds(2))).toEqual([201, 202, 203, 204])
  })

  it('uploads a picture to the object storage and reads it back at its address', async () => {
    const bytes = [137, 80, 78, 71, 13, 10, 26, 10, 0, 255]
    // `evaluate` hands over a single argument, hence the one-element tuple around the bytes.
    const uploaded = await page.evaluate(([b]) => window.probe.upload(b, 'c.png'), [bytes] as const)
    // Of the name `c.png` only the extension survives; the stored name is 16 hex digits.
    expect(uploaded?.address).toMatch(new RegExp(`^${run.backend.urls.oss}/avatar/[0-9a-f]{16}\\.png$`))
    expect(uploaded?.type).toBe('image/png')
    expect(uploaded?.bytes).toEqual(bytes)
  })

  it.each([
    ['gallery', 2, true, null, [['1.png', 'done'], ['2.png', 'done']]],
    ['camera', 9, false, 'environment', [['1.png', 'done']]],
  ] as const)('picks pictures from the %s through a file input, at most the count, and uploads each', async (source, maxCount, multiple, capture, expected) => {
    const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, name.length]) })
    // Both must run together: the page's call waits for files that only the chooser's handler
    // supplies, and the chooser must be awaited before it opens.
    const [chooser, uploaded] = await Promise.all([
      page.waitForEvent('filechooser').then(async (opened) => {
        const input = await opened.element().evaluate((element) => [(element as HTMLInputElement).accept, (element as HTMLInputElement).getAttribute('capture')])
        // Playwright refuses several files for a single-file input. The gallery row offers three
        // against a limit of two, so the client has to cut the list.
        await opened.setFiles([picture('1.png'), picture('2.png'), picture('3.png')].slice(0, opened.isMultiple() ? 3 : 1))
        return { multiple: opened.isMultiple(), input }
      }),
      page.evaluate(([s, n]) => window.probe.pickAndUpload(s, n), [source, maxCount] as const),
    ])
    expect(chooser).toEqual({ multiple, input: ['image/*', capture] })
    expect(uploaded).toEqual(expected)
    expect(await page.locator('input[type=file]').count()).toBe(0)
  })

  it('refuses a redirect of an API call: code 90000, nothing sent to the other host', async () => {
    // A 307 keeps the method and body, so following it would repeat the signed POST at the other
    // host.
    run.backend.control.next('api', '/app/version', { status: 307, raw: '', headers: { location: `${run.backend.urls.pages}/steal` } })
    const answer = await page.evaluate(() => window.probe.post('/app/version', { n: 1 }))
    expect(answer.code).toBe(90000)
    expect(run.backend.control.requestsTo('pages', '/steal')).toEqual([])
  })

  it('fetches a picture from a plain image host without device headers, so without a preflight', async () => {
    const bytes = [137, 80, 78, 71, 1, 2, 3]
    run.backend.context.state.oss.put('plain.png', { bytes: Buffer.from(bytes), contentType: 'image/png' })
    expect(await page.evaluate((address) => window.probe.picture(address), `${run.backend.urls.oss}/plain.png`)).toEqual(bytes)
    const requests = run.backend.control.requestsTo('oss', '/plain.png')
    // A custom header such as `client` would make the browser send an OPTIONS request first.
    expect(requests.map((request) => request.method)).toEqual(['GET'])
    expect(requests[0].headers).not.toHaveProperty('client')
  })
})
