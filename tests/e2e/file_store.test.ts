import { resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../server/backend'
import { launchBrowser, newPhone, signingKeys } from '../support/browser'

const root = resolve(import.meta.dirname, '../..')
const probeDist = resolve(root, '.tmp/e2e-file-store-probe')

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
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: probeDist, emptyOutDir: true, rollupOptions: { input: resolve(root, 'tests/e2e/file_store_probe/index.html') } },
  })
  backend = await startBackend({ ports: inject('e2ePorts'), keys: signingKeys(), distDir: probeDist })
  browser = await launchBrowser()
  page = await (await newPhone(browser)).newPage()
  await page.goto(`${backend.urls.app}/tests/e2e/file_store_probe/index.html`)
  await page.waitForFunction(() => 'fileProbe' in window)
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
