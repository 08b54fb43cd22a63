import { resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../server/backend'
import { launchBrowser, newPhone, signingKeys } from '../support/browser'

const root = resolve(import.meta.dirname, '../..')
const probeDist = resolve(root, '.tmp/e2e-back-probe')

type Answer = 'handled' | 'declined' | 'rejected' | 'slow'
declare global {
  interface Window {
    backProbe: { answers: Answer[]; presses: number; exits: number }
  }
}

let backend: Backend
let browser: Browser
let page: Page

const counts = () => page.evaluate(() => ({ presses: window.backProbe.presses, exits: window.backProbe.exits, hash: location.hash }))
const answer = (...answers: Answer[]) => page.evaluate((next) => window.backProbe.answers.push(...next), answers)
const pressBack = async () => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(60)
}

beforeAll(async () => {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: probeDist, emptyOutDir: true, rollupOptions: { input: resolve(root, 'tests/e2e/back_probe/index.html') } },
  })
  backend = await startBackend({ ports: inject('e2ePorts'), keys: signingKeys(), distDir: probeDist })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await backend?.close()
})

describe('the browser back button', () => {
  it('never gives up: declined, failed, overlapping, anchor and frame presses all reach the app', async () => {
    page = await (await newPhone(browser)).newPage()
    await page.goto(`${backend.urls.app}/tests/e2e/back_probe/index.html`)
    await page.waitForFunction(() => 'backProbe' in window)

    // Declined at the root: the app leaves through its exit, and the next press still reaches it.
    await answer('declined')
    await pressBack()
    expect(await counts()).toEqual({ presses: 1, exits: 1, hash: '#/home' })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 2, exits: 1 })

    // A failing handler counts as handled.
    await answer('rejected')
    await pressBack()
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 4, exits: 1 })

    // A press while the one before is still being answered waits its turn.
    await answer('slow')
    await pressBack()
    await pressBack()
    await page.waitForFunction(() => window.backProbe.presses === 6)

    // An in-page anchor's entry does not swallow the next press.
    await page.click('#anchor')
    await page.waitForTimeout(60)
    expect((await counts()).hash).toBe('#/home')
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 7, exits: 1 })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 8 })

    // Nor do a frame's own navigations.
    for (const text of ['one', 'two']) {
      await page.evaluate((next) => {
        document.querySelector<HTMLIFrameElement>('#frame')!.src = `data:text/html,<p>${next}</p>`
      }, text)
      await page.waitForTimeout(200)
    }
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 9, exits: 1 })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 10, exits: 1, hash: '#/home' })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 11, exits: 1, hash: '#/home' })
  })
})
