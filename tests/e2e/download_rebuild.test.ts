/*
 * Downloads a package in one browser process, ends that process in one of three ways, and checks
 * what a second process on the same profile directory makes of what is left. Control runs launch,
 * start, wait for the first mebibyte, end, then launch again. The rebuilt task has to agree with
 * the bytes on disk, and the resume has to ask for exactly the rest. The download itself happens
 * in the page behind window.downloadProbe, while one backend serves the cases and records the
 * requests. The first process must be gone before the second one opens the profile.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { DownloadStatus } from '@/net/models/download_task_info'
import type { Backend } from '../../server/backend'
import { startProbeBackend } from '../support/browser'
import type {} from './download_probe/probe'

/**
 * Well above the 1 MiB at which the first run is ended, so the package is still incomplete then;
 * the check that fewer than SIZE bytes are on disk depends on it.
 */
const SIZE = 8 * 1024 * 1024

type State = Awaited<ReturnType<Window['downloadProbe']['state']>>

/** A browser of its own on a profile on disk, which the test can kill as the system would. */
interface OwnBrowser {
  process: ChildProcess
  browser: Browser
  page: Page
}

let backend: Backend
/**
 * Each case adds its directory before it launches anything, so a case that fails halfway is still
 * cleaned up at the end.
 */
const profiles: string[] = []

beforeAll(async () => {
  backend = await startProbeBackend('download_probe')
})
afterAll(async () => {
  // The backend is unset when starting it failed, hence the optional call.
  await backend?.close()
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
})

async function launch(profile: string): Promise<OwnBrowser> {
  // Port 0 lets the browser pick a free port, so the address is known only from what it prints on
  // stderr, the one stream that is piped.
  const child = spawn(inject('chromiumPath'), ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // A group of its own, so a kill reaches every process of the browser at once.
    detached: true,
  })
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = ''
    // A chunk may end in the middle of a line, so the search runs over all the text so far. The
    // listener stays on after the match and keeps the pipe drained; resolving again has no effect.
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (match) resolve(match[1])
    })
    child.once('exit', () => reject(new Error(`the browser ended: ${text}`)))
  })
  const browser = await chromium.connectOverCDP(endpoint)
  // The first context is the browser's default one, which lives in the profile directory. A
  // context made with newContext would keep its storage apart and leave nothing for the second
  // launch.
  const page = await browser.contexts()[0].newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${backend.urls.app}/tests/e2e/download_probe/index.html`)
  await page.waitForFunction(() => 'downloadProbe' in window)
  return { process: child, browser, page }
}

/**
 * Polls ten times a second for up to 20 seconds. The condition is tested before the deadline, so a
 * state that was reached is accepted even on the last read.
 */
async function waitFor(page: Page, url: string, done: (state: State) => boolean): Promise<State> {
  const until = Date.now() + 20_000
  for (;;) {
    const now = await page.evaluate((address) => window.downloadProbe.state(address), url)
    if (done(now)) return now
    if (Date.now() > until) throw new Error(`the download did not get there: ${JSON.stringify(now)}`)
    await new Promise((wake) => setTimeout(wake, 100))
  }
}

/** Until every process of the browser is gone, so the next one may take the profile. */
async function ended({ process: browserProcess }: OwnBrowser): Promise<void> {
  // A process that exited by itself has an exit code, a killed one has only a signal code. Waiting
  // for 'exit' after either is set would never settle, as the event has already fired.
  if (browserProcess.exitCode === null && browserProcess.signalCode === null) await new Promise((resolve) => browserProcess.once('exit', resolve))
}

/** Closes the browser as a player does, then waits for it to end. */
async function quit(own: OwnBrowser): Promise<void> {
  if (own.process.exitCode === null && own.process.signalCode === null) {
    const session = await own.browser.newBrowserCDPSession()
    // The connection may drop before the answer to this command arrives, so a rejection is
    // ignored; waiting for the process is what shows that the browser ended.
    await session.send('Browser.close').catch(() => {})
  }
  await ended(own)
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** How the first run ends while the package is on its way. */
const endings = {
  pause: async (own: OwnBrowser, url: string) => {
    await own.page.evaluate((address) => window.downloadProbe.pause(address), url)
    await quit(own)
  },
  close: (own: OwnBrowser) => quit(own),
  kill: async ({ process: browserProcess }: OwnBrowser) => {
    const gone = new Promise((resolve) => browserProcess.once('exit', resolve))
    // A negative pid addresses the whole process group, which exists because the browser was
    // spawned detached. The exit listener is attached first so the event cannot be missed.
    process.kill(-browserProcess.pid!, 'SIGKILL')
    await gone
  },
}

describe('a download rebuilt at the next start', () => {
  it.each(Object.keys(endings) as (keyof typeof endings)[])('after a %s finds exactly the bytes that arrived, and resumes to the whole package', async (ending) => {
    const profile = mkdtempSync(join(tmpdir(), 'download-rebuild-'))
    profiles.push(profile)
    const name = `rebuild-${ending}.apk`
    const url = `${backend.urls.pages}/download/${name}?size=${SIZE}&rate=${2 * 1024 * 1024}`
    const first = await launch(profile)
    await first.page.evaluate((address) => window.downloadProbe.start(address), url)
    // No state yet counts as zero bytes received.
    await waitFor(first.page, url, (now) => (now?.received ?? 0) > 1024 * 1024)
    await endings[ending](first, url)
    await ended(first)

    const second = await launch(profile)
    try {
      // Nothing has been started in this process, so a state found here comes from what the
      // profile kept.
      const rebuilt = await second.page.evaluate((address) => window.downloadProbe.state(address), url)
      // Only the paused ending has to know the full package size at this point; after a close or a
      // kill, any number is accepted.
      expect(rebuilt).toMatchObject({ status: DownloadStatus.paused, fileSize: ending === 'kill' || ending === 'close' ? expect.any(Number) : SIZE })
      const onDisk = await second.page.evaluate((address) => window.downloadProbe.onDisk(address), url)
      const served = backend.context.state.download.file(name).bytes()
      expect(rebuilt!.received).toBe(onDisk.length)
      expect(onDisk.length).toBeGreaterThan(0)
      expect(onDisk.length).toBeLessThan(SIZE)
      // What the store counts is what the server sent, byte for byte: no zeros of a file grown ahead.
      expect(onDisk.digest).toBe(sha256(served.subarray(0, onDisk.length)))
      // The raw file may be longer than the part that counts as received. Once the download is
      // complete, both lengths must be SIZE.
      expect(onDisk.rawLength).toBeGreaterThanOrEqual(onDisk.length)

      await second.page.evaluate((address) => window.downloadProbe.resume(address), url)
      await waitFor(second.page, url, (now) => now?.status === DownloadStatus.complete)
      // The last request must continue at the first missing byte: with 3145728 bytes on disk it
      // asks for "bytes=3145728-" and gets a partial answer.
      expect(backend.context.state.download.requests.at(-1)).toMatchObject({ range: `bytes=${onDisk.length}-`, status: 206 })
      const whole = await second.page.evaluate((address) => window.downloadProbe.onDisk(address), url)
      expect(whole).toEqual({ length: SIZE, digest: sha256(served), rawLength: SIZE })
    } finally {
      await quit(second)
    }
  })
})
