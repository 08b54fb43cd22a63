import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../server/backend'
import { buildProbe, launchBrowser, openProbe, signingKeys } from '../support/browser'

type Probe = {
  appendAndRemove(name: string, parts: number[]): Promise<(number | undefined)[]>
  rebuild(name: string, fileSize: number, onDisk: number): Promise<{ received: number; progress: number; status: number }>
}
declare global {
  interface Window {
    fileProbe: Probe
  }
}

let backend: Backend
let browser: Browser
let page: Page

beforeAll(async () => {
  backend = await startBackend({ ports: inject('e2ePorts'), keys: signingKeys(), distDir: await buildProbe('file_store_probe') })
  browser = await launchBrowser()
  page = await openProbe(browser, backend, 'file_store_probe', 'fileProbe')
})

afterAll(async () => {
  await browser?.close()
  await backend?.close()
})

describe('the origin-private file store in Chromium', () => {
  it('appends at the end, measures and removes a package file', async () => {
    expect(await page.evaluate(() => window.fileProbe.appendAndRemove('a.apk', [3, 5]))).toEqual([undefined, 3, 8, undefined])
  })

  it.each([
    [0, 0, 0],
    [500, 50, 2],
    [1000, 100, 3],
  ])('rebuilds a task of 1000 bytes from a file of %i bytes', async (onDisk, progress, status) => {
    const read = await page.evaluate(([bytes]) => window.fileProbe.rebuild('b.apk', 1000, bytes), [onDisk])
    expect(read).toEqual({ received: onDisk, progress, status })
  })
})
