import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { popupsForScene } from '../../server/app/popup_fixtures'
import { returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

const hash = (page: Page) => page.evaluate(() => location.hash)
const pressBack = async (page: Page) => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(300)
}
const openLink = (page: Page, url: string) => page.evaluate((link) => window.postMessage({ type: 'lanyuwan:deep-link', url: link }, location.origin), url)
/** w-units of the 750 design width on the 390-pixel phone. */
const w = (units: number) => (units * 390) / 750

describe('operations popups and the way out', () => {
  it('a double back on home asks to exit; a page opens with its stored popup', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    const phone = await returningPhone(run.browser, { notifications: true })
    const page = await phone.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Home asks for its launch popups a second after it is ready; none here.
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    await page.goto(`${run.backend.urls.app}/`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    await expect.poll(() => run.backend.control.requestsTo('gift', '/app/popup').length, { timeout: 5000 }).toBe(1)

    // The exit request's answer carries no exit popup for this page, only the picture and web popups of two other pages.
    const [, picture, web] = popupsForScene(run.backend.urls, 1)
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [picture, web] } } })
    await pressBack(page)
    await pressBack(page)
    const question = page.getByText('您确定要退出吗?')
    await question.waitFor()
    await page.waitForTimeout(400)
    const panel = await page.locator('.exit-tips').evaluate((element) => ({ width: element.getBoundingClientRect().width, buttons: [...element.querySelectorAll('button')].map((button) => button.textContent) }))
    expect(panel.width).toBeCloseTo(w(600), 0)
    expect(panel.buttons).toEqual(['取消', '确定'])
    expect(JSON.parse(run.backend.control.requestsTo('gift', '/app/popup')[1].rawBody!)).toMatchObject({ scene1: 4 })
    await screenshot(page, 'popup_exit_question')

    await pressBack(page)
    await question.waitFor({ state: 'detached' })
    expect(await hash(page)).toBe('#/home')

    // The picture popup is stored for game pages: it appears as the page opens.
    await openLink(page, 'qir://dl/game_detail?id=7')
    const popupPicture = page.locator('.popup-image__picture img').first()
    await popupPicture.waitFor()
    await expect.poll(() => popupPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    const box = await page.locator('.popup-image__picture').boundingBox()
    expect(box!.width).toBeCloseTo(390 * 0.9, 0)
    await screenshot(page, 'popup_picture')
    await page.locator('.popup-close').click()
    await page.locator('.popup-image').waitFor({ state: 'detached' })

    // The web popup of the coupon page may not be closed; its page draws inside the popup.
    await openLink(page, 'qir://dl/coupon_center')
    const frame = page.locator('.popup-web iframe')
    await frame.waitFor()
    await page.waitForTimeout(800)
    expect(await page.locator('.popup-web .popup-close').count()).toBe(0)
    await screenshot(page, 'popup_web')
    await pressBack(page)
    expect(await frame.count()).toBe(1)
    // Its page closes it, as a real one does.
    await page.frameLocator('.popup-web iframe').getByRole('button', { name: '知道了' }).tap()
    await page.locator('.popup-web').waitFor({ state: 'detached' })
    expect(await hash(page)).toBe('#/coupon_center')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('a web popup whose page never closes it gets the close icon, and its page cannot replace the app', async () => {
    run.backend.control.clear()
    run.backend.context.state.startup.mode = 'no_splash'
    const phone = await returningPhone(run.browser, { notifications: true })
    const page = await phone.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // A page of another site that, on a tap, tries to take the whole window.
    const hostile = `${run.backend.urls.pages}/popup/hostile.html`
    const elsewhere = `${run.backend.urls.pages}/agreement/privacy.html`
    await phone.route(hostile, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<meta charset="utf-8"><button style="width:100%;height:200px" onclick="top.location.href='${elsewhere}'">领取</button>` }),
    )
    const [, , web] = popupsForScene(run.backend.urls, 1)
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [{ ...web, url: hostile }] } } })
    await page.goto(`${run.backend.urls.app}/`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    await expect.poll(() => run.backend.control.requestsTo('gift', '/app/popup').length, { timeout: 5000 }).toBe(1)
    await openLink(page, 'qir://dl/coupon_center')
    const frame = page.locator('.popup-web iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    await page.frameLocator('.popup-web iframe').getByRole('button', { name: '领取' }).tap()
    await page.waitForTimeout(500)
    expect(page.url().startsWith(run.backend.urls.app)).toBe(true)
    expect(await hash(page)).toBe('#/coupon_center')
    expect(await page.locator('.popup-web .popup-close').count()).toBe(0)

    await page.locator('.popup-web .popup-close').waitFor({ timeout: 6000 })
    await screenshot(page, 'popup_web_close_icon')
    await page.locator('.popup-web .popup-close').tap()
    await page.locator('.popup-web').waitFor({ state: 'detached' })
    // The only error is the framed page's own: the browser refused its navigation of the app's window.
    expect(errors).toEqual([expect.stringContaining('does not have permission to navigate')])
    await phone.close()
  })
})
