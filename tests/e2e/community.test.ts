import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Backend } from '../../server/backend'
import { launchBrowser, recordPageErrors, returningPhone, screenshot, startTestBackend } from '../support/browser'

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

beforeEach(() => {
  backend.control.clear()
  backend.context.state.startup.mode = 'no_splash'
})

/** A returning player who has seen the post guide and was on board 11 last time. */
async function communityPhone(): Promise<BrowserContext> {
  const phone = await returningPhone(browser, { notifications: true })
  await phone.addInitScript(() => {
    localStorage.setItem('lyw:post_release_guide', 'true')
    localStorage.setItem('lyw:last_community_id', '11')
  })
  return phone
}

async function openCommunity(phone: BrowserContext, errors: string[]): Promise<Page> {
  const page = await phone.newPage()
  recordPageErrors(page, errors)
  backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  await page.goto(`${backend.urls.app}/`)
  await page.locator('.home-bottom-bar').waitFor({ timeout: 10000 })
  await page.locator('.home-bottom-bar').getByText('社区').click()
  await page.locator('[data-test="post-card"]').first().waitFor({ timeout: 10000 })
  return page
}

describe('the community tab', () => {
  it('shows the last board with its sections and cards, and scrolls a section', async () => {
    const errors: string[] = []
    const phone = await communityPhone()
    const page = await openCommunity(phone, errors)
    await expect.poll(() => page.locator('.community-view__name').textContent()).toBe('星海远航')
    await screenshot(page, 'community_board')
    const scroller = page.locator('[data-test="community-scroll"]')
    const before = await page.locator('[data-test="post-card"]').count()
    for (let i = 0; i < 6; i++) await scroller.evaluate((box) => box.scrollBy(0, 1200))
    await expect.poll(() => page.locator('[data-test="post-card"]').count(), { timeout: 8000 }).toBeGreaterThan(before)
    await screenshot(page, 'community_scrolled')
    expect(errors).toEqual([])
    await phone.close()
  })
})
