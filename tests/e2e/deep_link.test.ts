import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { Backend } from '../../server/backend'
import { launchBrowser, newPhone, screenshot, startTestBackend } from '../support/browser'

let backend: Backend
let browser: Browser

beforeAll(async () => {
  backend = await startTestBackend()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await backend?.close()
})

describe('deep links', () => {
  it('a link handed in by the page that hosts the app opens its route with its parameters', async () => {
    const phone = await newPhone(browser)
    const page = await phone.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${backend.urls.app}/?link=${encodeURIComponent('qir://dl/game_detail?id=7')}`)
    await page.locator('.launch-page').waitFor()

    await page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/game_detail?id=7' }, location.origin))
    await page.locator('.route-placeholder__path', { hasText: '/game_detail/:game_id' }).waitFor()
    const shown = await page.locator('.route-placeholder__parameters').last().innerText()
    expect(shown).toContain('7')
    expect(await page.evaluate(() => location.hash)).toBe('#/game_detail/7?id=7')
    await page.waitForTimeout(300)
    await screenshot(page, 'deep_link_game_detail')

    // The crop screen takes a local file: no link from outside may open it.
    await page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/image_crop?path=x' }, location.origin))
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.hash)).toBe('#/game_detail/7?id=7')
    expect(errors).toEqual([])
    await phone.close()
  })
})
