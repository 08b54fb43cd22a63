/*
 * Walks through the community tab as a returning player: drawing a board step by step, loading
 * more on scroll, liking, sorting, switching boards, coming back from a post, and recovering from
 * a failed board. The tests share one backend, whose control is cleared before each of them, while
 * each opens a phone of its own and collects its own page errors. `openCommunity` builds on
 * `openHome`; tests that must change something between home and the tab call `openHome` and tap
 * the tab themselves. Scripted answers are queued before the step that triggers their request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const run = useTestRun()

beforeEach(() => {
  // The tests count requests exactly, such as one `/post/like`, so calls and queued answers left
  // by an earlier test would spoil them.
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
})

/** A returning player who has seen the post guide and was on board 11 last time. */
async function communityPhone(): Promise<BrowserContext> {
  const phone = await returningPhone(run.browser, { notifications: true })
  // An init script runs before the page's own scripts on every load, so the app finds both values
  // at its first read. A reload writes them again, which puts the last board back to 11.
  await phone.addInitScript(() => {
    localStorage.setItem('lyw:post_release_guide', 'true')
    localStorage.setItem('lyw:last_community_id', '11')
  })
  return phone
}

/** "/home" with no start-up popup, its bottom bar drawn. */
async function openHome(phone: BrowserContext, errors: string[]): Promise<Page> {
  const page = await phone.newPage()
  recordPageErrors(page, errors)
  // Queued before `goto`, since the app may ask for its popups as soon as it starts.
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  await page.goto(`${run.backend.urls.app}/`)
  await page.locator('.home-bottom-bar').waitFor({ timeout: 10000 })
  return page
}

async function openCommunity(phone: BrowserContext, errors: string[]): Promise<Page> {
  const page = await openHome(phone, errors)
  await page.locator('.home-bottom-bar').getByText('社区').click()
  await page.locator('.community-view [data-test="post-card"]').first().waitFor({ timeout: 10000 })
  return page
}

describe('the community tab', () => {
  it('shows the last board with its sections and cards, and scrolls a section', async () => {
    const errors: string[] = []
    const phone = await communityPhone()
    const page = await openCommunity(phone, errors)
    await expect.poll(() => page.locator('.community-view__name').textContent()).toBe('星海远航')
    // The first page (five posts) is drawn whole, its first screenful first; no second page is asked before a scroll.
    await expect.poll(() => page.locator('.community-view [data-test="post-card"]').count()).toBe(5)
    // The count is already 1 at this point, so the pause gives an unwanted second request time to
    // show up before it is checked.
    await page.waitForTimeout(300)
    expect(run.backend.control.requestsTo('api', '/post/hotList')).toHaveLength(1)
    await screenshot(page, 'community_board')
    const scroller = page.locator('[data-test="community-scroll"]')
    const before = await page.locator('.community-view [data-test="post-card"]').count()
    // `scrollBy` stops at the end of the current content, so the later steps move on only if cards
    // were added in the meantime.
    for (let i = 0; i < 6; i++) await scroller.evaluate((box) => box.scrollBy(0, 1200))
    await expect.poll(() => page.locator('.community-view [data-test="post-card"]').count(), { timeout: 8000 }).toBeGreaterThan(before)
    await screenshot(page, 'community_scrolled')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('draws the board\'s head first, then its sections with the first screen\'s cards, the rest a frame apart; a scroll of the board draws every card left at once', async () => {
    const errors: string[] = []
    const phone = await communityPhone()
    const page = await openHome(phone, errors)
    // Frames that never call back: the list's build then steps on its 100 ms fallback, slow enough to watch.
    await page.evaluate(() => (window.requestAnimationFrame = () => 0))
    // The stubbed `requestAnimationFrame` belongs to this document, so the tab is opened without a
    // reload, and only after the stub is in place.
    await page.locator('.home-bottom-bar').getByText('社区').click()
    // The whole watch runs inside the page: steps 100 ms apart could be missed by calls from the
    // test process, whereas 5 ms timers see each one. Timers also keep working while animation
    // frames are stubbed.
    const seen = await page.evaluate(async () => {
      const cards = () => document.querySelectorAll('.community-view [data-test="post-card"]').length
      while (!document.querySelector('.community-view__header')) await new Promise((resolve) => setTimeout(resolve, 5))
      // Read in the same turn in which the header was found, with no `await` between, so the page
      // cannot draw the sections in the meantime.
      const isHeadAlone = !document.querySelector('.community-view__bars')
      while (cards() === 0) await new Promise((resolve) => setTimeout(resolve, 5))
      const first = cards()
      const box = document.querySelector('[data-test="community-scroll"]')!
      const firstBottom = document.querySelector('.community-view [data-test="post-card"]')!.getBoundingClientRect().bottom
      // The listener is added before `scrollTop` changes, and the event arrives later, so it
      // cannot be missed.
      const scrolled = new Promise((resolve) => box.addEventListener('scroll', resolve, { once: true }))
      box.scrollTop = 40
      await scrolled
      // One more timer turn lets the work set off by the scroll event reach the page before the
      // cards are counted again.
      await new Promise((resolve) => setTimeout(resolve))
      return { isHeadAlone, first, firstBottom, boxBottom: box.getBoundingClientRect().bottom, afterScroll: cards() }
    })
    expect(seen.isHeadAlone).toBe(true)
    // The board's first card reaches past the screen's end: it is the one card of the first build's first step.
    expect(seen.firstBottom).toBeGreaterThan(seen.boxBottom)
    expect(seen.first).toBe(1)
    expect(seen.afterScroll).toBe(5)
    expect(errors).toEqual([])
    await phone.close()
  })

  it('likes a post at once, switches the sort and the board, and keeps the scroll when coming back from a post', async () => {
    const errors: string[] = []
    const phone = await communityPhone()
    const page = await openCommunity(phone, errors)
    // The login is stored while the app is already running, so the page is reloaded below to start
    // with it.
    await storeLogin(page, run.backend.context.state.sessions.issue({ accountId: 501, phone: '13800000000' }))
    // No reserved game has gone online: home's start-up chain opens no dialog over the board under test.
    run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
    await page.reload()
    await page.locator('.home-bottom-bar').getByText('社区').click()
    const like = page.locator('.community-view [data-test="post-like"]').first()
    await like.waitFor()
    // The text must be a plain number: "12" has to become "13". An abbreviated count would give
    // NaN, and the poll below would never match.
    const count = Number(await like.textContent())
    await like.click()
    await expect.poll(() => like.textContent()).toBe(String(count + 1))
    await expect.poll(() => like.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(163, 91, 52)')
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/like').length).toBe(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'community_liked')

    // Back from a post, the list is where it was.
    const scroller = page.locator('[data-test="community-scroll"]')
    await scroller.evaluate((box) => box.scrollTo(0, 500))
    await page.waitForTimeout(300)
    // The offset is read back instead of assumed to be 500, because a short list may stop the
    // scroll earlier. The later comparison is exact, so the smooth or late movement must have
    // ended by now.
    const offset = await scroller.evaluate((box) => box.scrollTop)
    expect(offset).toBeGreaterThan(300)
    await page.locator('.community-view [data-test="post-body"]').nth(1).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/post_detail/')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    // Read once, without polling: the position must already be restored when the hash says home.
    expect(await scroller.evaluate((box) => box.scrollTop)).toBe(offset)

    // Counted before the sort changes, so the poll below proves a new request and is not satisfied
    // by earlier ones.
    const lists = run.backend.control.requestsTo('api', '/post/list').length
    await page.locator('[data-test="sort-pick"]').click()
    await page.locator('.sort-sheet').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'community_sort_sheet')
    await page.locator('.sort-sheet__row', { hasText: '最新' }).click()
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/list').length).toBeGreaterThan(lists)
    await expect.poll(() => page.locator('[data-test="sort-pick"]').textContent()).toContain('最新')
    await page.waitForTimeout(300)
    await screenshot(page, 'community_sorted')

    await scroller.evaluate((box) => box.scrollTo(0, 0))
    await page.locator('[data-test="board-switch"]').click()
    await page.locator('.board-picker').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'community_board_picker')
    const rows = page.locator('[data-test="board-row"]')
    // The second row has to be a board other than the current one, since the next check only asks
    // that the name changes.
    await rows.nth(1).click()
    await expect.poll(() => page.locator('.community-view__name').textContent()).not.toBe('星海远航')
    await page.locator('.community-view [data-test="post-card"]').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'community_other_board')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('a board that fails shows the retry, which loads it; an empty section shows the empty state', async () => {
    const errors: string[] = []
    const phone = await communityPhone()
    // Only one failing answer is queued: the first load uses it up, and the retry gets the
    // backend's ordinary answer.
    run.backend.control.next('api', '/community/detail', { body: { code: 500, message: '服务器繁忙' } })
    const page = await openHome(phone, errors)
    await page.locator('.home-bottom-bar').getByText('社区').click()
    await page.locator('.community-view .network-error-widget').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'community_board_failed')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.community-view [data-test="post-card"]').first().waitFor()

    // Queued only after the board has drawn its cards, because the first section asks
    // `/post/hotList` too and would otherwise take the empty answer.
    run.backend.control.next('api', '/post/hotList', { body: { code: 200, message: 'ok', data: { list: [], is_end: true } } })
    await page.getByRole('tab', { name: '公告' }).click()
    // Limited to section 113, so an empty state in another section does not count.
    await page.locator('.community-list[data-section="113"] .empty-widget').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'community_section_empty')
    expect(errors).toEqual([])
    await phone.close()
  })
})
