/*
 * Builds the download probe page, serves it from a local backend and drives real downloads in
 * Chromium through `window.downloadProbe`. The setup creates one backend, browser and page for the
 * whole file. The first test takes a package through pause, reload and resume on that page and
 * compares hashes; the second opens a phone of its own, because it needs the notification
 * permission.
 */
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DownloadStatus } from '@/net/models/download_task_info'
import { startBackend, type Backend } from '../../server/backend'
import { pointBuildsAt } from '../support/e2e_setup'
import { filePorts, launchBrowser, newPhone, signingKeys } from '../support/browser'
import type {} from './download_probe/probe'

const root = resolve(import.meta.dirname, '../..')
const probeDist = resolve(root, '.tmp/e2e-download-probe')
const SIZE = 8 * 1024 * 1024

type State = Awaited<ReturnType<Window['downloadProbe']['state']>>

let backend: Backend
let browser: Browser
let page: Page

async function openProbe(): Promise<void> {
  await page.goto(`${backend.urls.app}/tests/e2e/download_probe/index.html`)
  // The probe appears on `window` only when its module has run to the end, and calling it earlier
  // would throw.
  await page.waitForFunction(() => 'downloadProbe' in window)
}

const state = (url: string) => page.evaluate((address) => window.downloadProbe.state(address), url)

/**
 * Asks every 100 ms until `done` accepts the state. The state is undefined while the task is
 * unknown, hence the `?.` in the callers' conditions. The deadline is checked after `done`, so a
 * state reached at the last moment still counts, and the error carries the last state seen.
 */
async function waitFor(url: string, done: (state: State) => boolean, timeoutMs = 20_000): Promise<State> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const now = await state(url)
    if (done(now)) return now
    if (Date.now() > until) throw new Error(`the download did not get there: ${JSON.stringify(now)}`)
    await new Promise((wake) => setTimeout(wake, 100))
  }
}

beforeAll(async () => {
  // The order matters: the ports are set before the build runs, and the backend is started once
  // `probeDist` has been filled.
  pointBuildsAt(await filePorts())
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: probeDist, emptyOutDir: true, rollupOptions: { input: resolve(root, 'tests/e2e/download_probe/index.html') } },
  })
  backend = await startBackend({ ports: await filePorts(), keys: signingKeys(), distDir: probeDist })
  browser = await launchBrowser()
  page = await (await newPhone(browser)).newPage()
  await openProbe()
})

afterAll(async () => {
  // If the setup failed part way, either variable may still be unset.
  await browser?.close()
  await backend?.close()
})

describe('a package download in Chromium', () => {
  it('pauses mid-way, survives a reload, resumes from its bytes and completes with the same bytes', async () => {
    const url = `${backend.urls.pages}/download/e2e.apk?size=${SIZE}&rate=${4 * 1024 * 1024}`
    await page.evaluate((address) => window.downloadProbe.start(address), url)
    // An eighth of `SIZE` is 1 MiB: the resume then has bytes to keep, and 7 MiB are left in which
    // the pause can land.
    await waitFor(url, (now) => (now?.received ?? 0) > SIZE / 8)
    await page.evaluate((address) => window.downloadProbe.pause(address), url)
    const paused = await state(url)
    expect(paused?.status).toBe(DownloadStatus.paused)
    expect(paused!.received).toBeLessThan(SIZE)

    await page.reload()
    await page.waitForFunction(() => 'downloadProbe' in window)
    const reloaded = await state(url)
    expect(reloaded).toMatchObject({ status: DownloadStatus.paused, fileSize: SIZE })
    // The count after the reload may be higher than the one read at the pause, but a lower one
    // would mean lost bytes.
    expect(reloaded!.received).toBeGreaterThanOrEqual(paused!.received)

    await page.evaluate((address) => window.downloadProbe.resume(address), url)
    await waitFor(url, (now) => now?.status === DownloadStatus.complete)
    const requests = backend.context.state.download.requests
    // The range starts at the number of bytes already held: with 3145728 received, bytes 0 to
    // 3145727 are kept and the request says `bytes=3145728-`. Status 206 shows that the server
    // sent only the rest.
    expect(requests.at(-1)).toMatchObject({ range: `bytes=${reloaded!.received}-`, status: 206 })
    // The hash covers the whole file, so a gap or an overlap where the two parts join would change
    // it.
    const expected = createHash('sha256').update(backend.context.state.download.file('e2e.apk').bytes()).digest('hex')
    expect(await page.evaluate((address) => window.downloadProbe.digest(address), url)).toBe(expected)
  })
})

describe('download notifications in Chromium', () => {
  it('go through the service worker when allowed: one notification per task, replaced in place', async () => {
    const phone = await newPhone(browser)
    await phone.grantPermissions(['notifications'], { origin: backend.urls.app })
    const notified = await phone.newPage()
    await notified.goto(`${backend.urls.app}/tests/e2e/download_probe/index.html`)
    await notified.waitForFunction(() => 'downloadProbe' in window)
    const urls = ['one', 'two'].map((name) => `${backend.urls.pages}/download/notice-${name}.apk?size=${1024 * 1024}&rate=${512 * 1024}`)
    for (const url of urls) {
      // Comes before `start`, because the task's notifications are shown only from the moment
      // something listens to it.
      await notified.evaluate((address) => window.downloadProbe.listen(address), url)
      await notified.evaluate((address) => window.downloadProbe.start(address), url)
    }
    for (const url of urls) {
      await expect.poll(() => notified.evaluate((address) => window.downloadProbe.state(address), url), { timeout: 20_000 }).toMatchObject({ status: DownloadStatus.complete })
    }
    // The exact match allows one entry per address, so a progress notification left beside the
    // finished one would fail it. `inApp: 0` shows that the in-app rows were not used as well.
    await expect
      .poll(() => notified.evaluate(() => window.downloadProbe.notices()))
      .toEqual({ system: urls.map(() => expect.objectContaining({ title: '星海远航', body: '下载完成' })), inApp: 0 })
    const { system } = await notified.evaluate(() => window.downloadProbe.notices())
    // Two different tags for two tasks: with a shared tag, one task's notification would replace
    // the other's.
    expect(new Set(system.map((notice) => notice.tag)).size).toBe(urls.length)
    await phone.close()
  })
})
