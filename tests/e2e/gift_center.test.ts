/*
 * Drives the gift centre end to end, once as the app's own page and once as a hosted page in a
 * frame. Both tests store a login, open home, post a deep link into the page and poll the route it
 * leads to. They then claim a pack and check the code shown, the button's new text and the number
 * of claim requests the backend recorded. Replies queued with `control.next` must be in place
 * before the navigation that asks for them.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const run = useTestRun()

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Resolves once the message is posted, not once the app has acted on it, so callers poll the hash
 * afterwards.
 */
const openLink = (page: Page, url: string) => page.evaluate((link) => window.postMessage({ type: 'lanyuwan:deep-link', url: link }, location.origin), url)

async function openHome(phone: BrowserContext): Promise<Page> {
  const page = await phone.newPage()
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  // No reserved game has gone online: home's start-up chain opens no dialog over the page under test.
  run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
  await page.goto(`${run.backend.urls.app}/`)
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  return page
}

/**
 * The first page gives the login a place to be stored; the second starts the app anew in the same
 * context, with that login already there.
 */
async function loggedInHome(phone: BrowserContext, accountId: number): Promise<Page> {
  const first = await openHome(phone)
  const token = run.backend.context.state.sessions.issue({ accountId, phone: '13800000000' })
  await storeLogin(first, token, { account_id: accountId, username: '岚屿玩家', original_phone: '13800000000' })
  await first.close()
  return openHome(phone)
}

/**
 * `card` counts from zero. Nothing is waited for here: a card not drawn yet gives an empty list,
 * so callers wait for the cards or poll.
 */
const buttonsOf = (page: Page, card: number) => page.locator('.gift-card').nth(card).locator('.gift-card__button').allTextContents()

describe('the gift centre', () => {
  it('lists the packs natively, claims one with its code dialog, and shows it claimed on both cards of its game', async () => {
    const phone = await returningPhone(run.browser)
    await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.backend.urls.app })
    const page = await loggedInHome(phone, 611)
    // Recorded from here on, so errors raised while home was starting are not counted.
    const errors = recordPageErrors(page)
    await openLink(page, 'qir://dl/gift_center?game_id=1001')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/gift_center/1001?game_id=1001')
    // Index 4 exists once five cards are drawn, so this waits for more than the head of the list.
    await page.locator('.gift-card').nth(4).waitFor()
    await page.locator('.gift-card__icon img, .gift-card__pack-icon img').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'gift-center-native')

    // A double tap claims once.
    await page.locator('.gift-card').first().locator('.gift-card__button').first().dblclick()
    await page.locator('.gift-code').waitFor()
    expect(await page.locator('.gift-code__code').textContent()).toBe('礼包码:LY500100611')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // A double click can leave text selected, which would show in the screenshot.
    await page.evaluate(() => getSelection()?.removeAllRanges())
    await screenshot(page, 'gift-center-code')
    await page.locator('.gift-code__copy').click()
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor()
    // The clipboard gets the bare code, without the label the dialog puts before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LY500100611')
    await page.locator('.gift-code__close').click()
    await page.locator('.gift-code').waitFor({ state: 'detached' })
    expect(run.backend.control.requestsTo('gift', '/gift/receive')).toHaveLength(1)
    await expect.poll(() => buttonsOf(page, 2)).toEqual(['已领取', '领取'])
    expect(await buttonsOf(page, 0)).toEqual(['已领取', '领取'])

    // Back to home from the gift centre.
    await page.locator('.title-bar__back').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    expect(errors).toEqual([])
  })

  it('runs as the hosted page with the login when the link gives one, and claims through the bridge', async () => {
    const phone = await returningPhone(run.browser)
    const page = await loggedInHome(phone, 612)
    const errors = recordPageErrors(page)
    const address = `${run.backend.urls.gift}/gift/center.html`
    // Encoded twice, so one round of decoding still leaves an encoded value: ":" becomes "%3A",
    // then "%253A", and decodes first to "%3A".
    await openLink(page, `qir://dl/gift_center?game_id=1002&url=${encodeURIComponent(encodeURIComponent(address))}`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/gift_center/1002')
    await expect.poll(() => page.frames().some((frame) => frame.url().includes('/gift/center.html')), { timeout: 8000 }).toBe(true)
    // Looked up again at each call, so a frame that has been replaced is not held on to.
    const frame = (): Frame => page.frames().find((each) => each.url().includes('/gift/center.html'))!
    const url = new URL(frame().url())
    // The address in the link had no query, so these parameters were added on the way to the
    // frame.
    expect(url.searchParams.get('game_id')).toBe('1002')
    expect(url.searchParams.get('p')).toBe('flu')
    expect(url.searchParams.get('t')).toBeTruthy()
    await frame().locator('.pack').first().waitFor()
    expect(await frame().locator('#login').textContent()).toContain('已登录')
    await page.waitForTimeout(300)
    await screenshot(page, 'gift-center-hosted')

    await frame().locator('.pack button', { hasText: '领取' }).first().click()
    await frame().locator('#code').waitFor()
    expect(await frame().locator('#code').textContent()).toBe('礼包码:LY501100612')
    await expect.poll(() => frame().locator('.pack button').first().textContent()).toBe('已领取')
    // The hosted page's claim arrives at "api", where the native page's claim goes to "gift".
    expect(run.backend.control.requestsTo('api', '/gift/receive')).toHaveLength(1)
    await screenshot(page, 'gift-center-hosted-claimed')
    expect(errors).toEqual([])
  })
})
