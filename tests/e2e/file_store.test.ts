/*
 * Exercises the app's file store and its stored download tasks in a real browser, through the
 * functions a probe page puts on window.fileProbe. The cases share one page and use different file
 * names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openProbe, startProbeBackend, useTestRun } from '../support/browser'

type Probe = {
  appendAndRemove(name: string, parts: number[]): Promise<(number | undefined)[]>
  rebuild(name: string, fileSize: number, onDisk: number): Promise<{ received: number; progress: number; status: number }>
}
declare global {
  interface Window {
    fileProbe: Probe
  }
}

const run = useTestRun(() => startProbeBackend('file_store_probe'))
let page: Page

beforeAll(async () => {
  page = await openProbe(run.browser, run.backend, 'file_store_probe', 'fileProbe')
})

describe('the origin-private file store in Chromium', () => {
  it('appends at the end, measures and removes a package file', async () => {
    // No file, then 3 bytes, then 3 + 5 = 8, then no file. The probe removes twice, so removing a
    // missing file must not throw.
    expect(await page.evaluate(() => window.fileProbe.appendAndRemove('a.apk', [3, 5]))).toEqual([undefined, 3, 8, undefined])
  })

  // The task is stored with received 0, progress 1 and status 1, so the expected values can only
  // come from the file's length: 500 of 1000 bytes gives 50 percent.
  it.each([
    [0, 0, 0],
    [500, 50, 2],
    [1000, 100, 3],
  ])('rebuilds a task of 1000 bytes from a file of %i bytes', async (onDisk, progress, status) => {
    const read = await page.evaluate(([bytes]) => window.fileProbe.rebuild('b.apk', 1000, bytes), [onDisk])
    expect(read).toEqual({ received: onDisk, progress, status })
  })
})
