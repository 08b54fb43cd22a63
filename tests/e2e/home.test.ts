import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Backend } from '../../server/backend'
import { launchBrowser, returningPhone, screenshot, startTestBackend, storeLogin } from '../support/browser'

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

const hash = (page: Page) => page.evaluate(() => location.hash)

const homePhone = () => returningPhone(browser, { notifications: true })

/** Opens home with no launch popup in the way: its operations popups are the popup tests' own. */
async function openHome(phone: BrowserContext): Promise<Page> {
  const page = await phone.newPage()
  const asked = backend.control.requestsTo('gift', '/app/popup').length
  backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  await page.goto(`${backend.urls.app}/`)
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  await page.locator('.home-bottom-bar').waitFor()
  await expect.poll(() => backend.control.requestsTo('gift', '/app/popup').length, { timeout: 5000 }).toBeGreaterThan(asked)
  return page
}

const tab = (page: Page, label: string) => page.locator('.home-bottom-bar__item', { hasText: label })

describe('the home page', () => {
  it('walks the four tabs, keeps each one, and sends a logged-out player from "消息" to the login', async () => {
    const phone = await homePhone()
    const page = await openHome(phone)
    await page.locator('.dashboard-tab-bar__tab--selected', { hasText: '推荐' }).waitFor()
    await page.locator('.floating-window img').waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'home_dashboard')
    // The tabs not shown yet are skipped: nothing of theirs is laid out or painted for home's frames;
    // only the mine tab is laid out under home, once the player is idle there.
    const skipped = () => page.locator('.keep-alive-wrapper').evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).contentVisibility))
    await expect.poll(skipped).toEqual(['visible', 'hidden', 'hidden', 'visible'])
    expect(await page.locator('.keep-alive-wrapper--hidden').count()).toBe(3)

    const drawn = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
      const selected = style('.dashboard-tab-bar__tab--selected')
      const other = style('.dashboard-tab-bar__tab:not(.dashboard-tab-bar__tab--selected)')
      const float = document.querySelector('.floating-window')!.getBoundingClientRect()
      return {
        selected: [selected.color, selected.fontWeight],
        other: [other.color, other.fontWeight],
        barLabel: style('.home-bottom-bar__item--selected').color,
        floatWidth: Math.round(float.width * 10) / 10,
      }
    })
    expect(drawn).toEqual({ selected: ['rgb(163, 91, 52)', '700'], other: ['rgb(123, 110, 88)', '400'], barLabel: 'rgb(196, 178, 126)', floatWidth: (140 * 390) / 750 })
    // The tab's background picture is drawn: the browser kept the value.
    expect(await page.locator('.dashboard-view').evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)

    // A scroll of the feed slides the window half away; it comes back two seconds later.
    await page.locator('.dashboard-recommend-view').dispatchEvent('scroll')
    await page.waitForTimeout(400)
    const right = () => page.locator('.floating-window').evaluate((element) => Math.round(390 - element.getBoundingClientRect().right))
    expect(await right()).toBe(Math.round((-70 * 390) / 750))
    await screenshot(page, 'home_float_out')
    await expect.poll(right, { timeout: 3000 }).toBe(Math.round((10 * 390) / 750))

    await page.locator('.dashboard-tab-bar__tab', { hasText: '关注' }).click()
    await page.locator('.dashboard-tab-bar__tab--selected', { hasText: '关注' }).waitFor()

    await tab(page, '社区').click()
    await page.locator('.post-release-guide').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'home_post_release_guide')
    await page.getByRole('button', { name: '知道了' }).click()
    await page.locator('.post-release-guide').waitFor({ state: 'detached' })
    // No board chosen yet: the picker follows the guide; a tap beside it closes it.
    await page.locator('.board-picker').waitFor()
    // A backdrop takes taps once the sheet has had its opening time.
    await page.waitForTimeout(350)
    await page.mouse.click(195, 60)
    await page.locator('.board-picker').waitFor({ state: 'detached' })
    await screenshot(page, 'home_community')

    await tab(page, '我的').click()
    await page.locator('.mine-view').waitFor()
    await screenshot(page, 'home_mine')
    // The tabs shown before lie under this one, laid out but out of sight and out of reach of taps.
    const hidden = await page.evaluate(() => {
      const reached: string[] = []
      for (let y = 4; y < 844; y += 16) {
        for (let x = 4; x < 390; x += 16) if (document.elementFromPoint(x, y)?.closest('.keep-alive-wrapper--hidden')) reached.push(`${x},${y}`)
      }
      const community = document.querySelector('.community-view')!.getBoundingClientRect()
      return { reached, communitySize: [community.width, community.height] }
    })
    expect(hidden.reached).toEqual([])
    expect(await skipped()).toEqual(['visible', 'visible', 'hidden', 'visible'])
    expect(hidden.communitySize[0]).toBe(390)
    expect(hidden.communitySize[1]).toBeGreaterThan(700)

    await tab(page, '首页').click()
    // The home tab is as it was left: on "关注".
    await page.locator('.dashboard-tab-bar__tab--selected', { hasText: '关注' }).waitFor()

    await tab(page, '消息').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/login')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/home')
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true')
    // Covered by the login page, home let the tabs it kept go: they are skipped until shown again,
    // and the mine tab is laid out under home again once the player is idle there.
    await expect.poll(skipped).toEqual(['visible', 'hidden', 'hidden', 'visible'])
    await phone.close()
  })

  it('the floating window opens its page, the welfare centre, and back returns home', async () => {
    const phone = await homePhone()
    const page = await openHome(phone)
    await page.locator('.floating-window img').waitFor()
    await page.waitForTimeout(300)
    await page.locator('.floating-window').tap()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/coupon_center')
    await page.waitForTimeout(300)
    await screenshot(page, 'home_float_jump')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/home')
    await phone.close()
  })

  it('shows the badge forms for a logged-in player, who may open "消息"', async () => {
    const phone = await homePhone()
    const page = await openHome(phone)
    const token = backend.context.state.sessions.issue({ accountId: 501, phone: '13800000000' })
    await storeLogin(page, token)
    const badges: (string | null)[] = []
    for (const total of [0, 98, 99, 150]) {
      backend.context.state.home.setUnread(501, { total, comments: 0, likes: 0 })
      // Nothing of home's start-up may cover the bar: no operations popup, no reserved game gone online.
      backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
      backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
      await page.reload()
      await page.locator('.home-bottom-bar').waitFor()
      await expect.poll(() => backend.control.requestsTo('api', '/message/unread').length).toBeGreaterThan(badges.length)
      await page.waitForTimeout(400)
      const badge = page.locator('.unread-badge')
      badges.push((await badge.count()) ? await badge.textContent() : null)
      if (total === 98 || total === 150) await screenshot(page, `home_badge_${total}`)
    }
    expect(badges).toEqual([null, '98', '99+', '99+'])
    await tab(page, '消息').click()
    await page.locator('.message-view').waitFor()
    expect([await hash(page), await tab(page, '消息').getAttribute('aria-selected')]).toEqual(['#/home', 'true'])
    await screenshot(page, 'home_messages')
    await phone.close()
  })

  it('an "/app/home" that does not decode leaves the "推荐" feed on its retry, which loads the head', async () => {
    backend.control.next('api', '/app/home', { body: { code: 200, message: 'success', data: { cards: '卡片' } } })
    const phone = await homePhone()
    const page = await openHome(phone)
    const retry = page.locator('.dashboard-view .network-error-widget__retry')
    await retry.waitFor()
    expect(await page.locator('.dashboard-view').getByText('加载中...').count()).toBe(0)
    await screenshot(page, 'home_recommend_retry')
    await retry.tap()
    await page.locator('.floating-window img').first().waitFor()
    expect(await retry.count()).toBe(0)
    await phone.close()
  })
})
