/*
 * Drives a list page in a phone browser against a scripted backend and checks which pages the list
 * asks for and what it draws at its end, after an unreadable first page, and when it is empty. A
 * test hands `openList` the answers for `/probe/list` in the order the calls will come, then
 * compares both the drawn rows and the requests the backend recorded. Page errors gather in one
 * array shared by the tests, which is checked and emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, recordPageErrors, screenshot, startProbeBackend, useTestRun } from '../support/browser'

const run = useTestRun(() => startProbeBackend('list_probe'))

/**
 * `from` is the first id itself, not an offset: `items(11, 3)` gives ids 11, 12 and 13, so the
 * answer that carries it says `last_id: 13`.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n, title: `第 ${from + n} 条` }))
const pageAnswer = (data: unknown) => ({ body: { code: 200, message: 'success', data } })

const errors: string[] = []

/** The probe's list in `variant`, its calls answered in turn by `answers`. */
async function openList(variant: string, ...answers: ReturnType<typeof pageAnswer>[]): Promise<Page> {
  // The backend outlives a single test and the tests compare the whole list of recorded requests,
  // so earlier calls must be gone before the new answers are queued.
  run.backend.control.clear()
  run.backend.control.next('api', '/probe/list', ...answers)
  const page = await (await newPhone(run.browser)).newPage()
  recordPageErrors(page, errors)
  // `variant` goes into the query unescaped, which lets a test append parameters: `default&held=2`
  // becomes `?variant=default&held=2`.
  await page.goto(`${run.backend.urls.app}/tests/e2e/list_probe/index.html?variant=${variant}`)
  return page
}

const footerText = (page: Page) => page.locator('.van-list__finished-text').textContent({ timeout: 5_000 })

describe('AppList', () => {
  // `splice(0)` empties the array while reading it, so an error from one test does not fail the
  // next one too.
  afterEach(() => expect(errors.splice(0)).toEqual([]))

  it.each(['default', 'new'])('the %s footer says "没有更多了" once the last page has come', async (variant) => {
    const page = await openList(variant, pageAnswer({ list: items(1, 10), last_id: 10, is_end: false }), pageAnswer({ list: items(11, 3), last_id: 13, is_end: true }))
    await page.locator('.probe-item').first().waitFor()
    await page.locator('.probe-box').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect.poll(() => page.locator('.probe-item').count()).toBe(13)
    expect(await footerText(page)).toBe('没有更多了')
    // The rows are the screen's own, not articles: the list claims no feed role.
    expect(await page.locator('[role="feed"]').count()).toBe(0)
    // Nothing of the loading footer is left spinning beside it.
    expect(await page.locator('.van-list__loading, .van-list .refreshing-indicator-new, .van-list .van-loading').count()).toBe(0)
    // Scrolls to the end again after `is_end: true`; a list that still asked for more would show
    // as a third entry in the requests compared below.
    await page.locator('.probe-box').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await screenshot(page, `app_list_end_${variant}`)
    // The first request carries no `last_id`, which reads as `undefined`; the second carries the
    // 10 from the first answer.
    expect(run.backend.control.requestsTo('api', '/probe/list').map((request) => JSON.parse(request.rawBody!).last_id)).toEqual([undefined, 10])
    await page.context().close()
  })

  it('a first page that does not decode shows the retry, not "加载中..." for ever; the retry loads the list', async () => {
    // The answer has code 200 but its `list` is a string instead of an array, so the failure comes
    // from reading the data and not from the call.
    const page = await openList('default', pageAnswer({ list: '第一页' }), pageAnswer({ list: items(1, 2), is_end: true }))
    await page.locator('.network-error-widget__retry').waitFor({ timeout: 5_000 })
    expect(await page.getByText('加载中...').count()).toBe(0)
    await screenshot(page, 'app_list_undecodable')
    await page.locator('.network-error-widget__retry').tap()
    await expect.poll(() => page.locator('.probe-item').count()).toBe(2)
    expect(await footerText(page)).toBe('没有更多了')
    await page.context().close()
  })

  it('a list whose screen holds rows back asks for no page and draws no footer until they are let go, then asks for the next', async () => {
    // Three rows of 80 px: the end is in view at once, so only the hold keeps the next page back.
    const page = await openList('default&held=2', pageAnswer({ list: items(1, 3), last_id: 3, is_end: false }), pageAnswer({ list: items(4, 3), last_id: 6, is_end: true }))
    const lastIds = () => run.backend.control.requestsTo('api', '/probe/list').map((request) => JSON.parse(request.rawBody!).last_id)
    await expect.poll(() => page.locator('.probe-item').count()).toBe(2)
    // A poll would pass at once on the single request already made, so a fixed wait is needed to
    // show that no second one follows.
    await page.waitForTimeout(500)
    expect(lastIds()).toEqual([undefined])
    expect(await page.locator('.van-list__loading > *').count()).toBe(0)
    await page.evaluate(() => (window as unknown as { releaseProbeHold: () => void }).releaseProbeHold())
    // Two of the first three rows were drawn; letting go adds the third, and the second page adds
    // three more, which makes six.
    await expect.poll(() => page.locator('.probe-item').count()).toBe(6)
    expect(lastIds()).toEqual([undefined, 3])
    expect(await footerText(page)).toBe('没有更多了')
    await page.context().close()
  })

  it('an empty list shows the empty state', async () => {
    const page = await openList('new', pageAnswer({ list: [], is_end: true }))
    expect(await page.locator('.empty-widget__text').textContent({ timeout: 5_000 })).toBe('暂无数据')
    await page.context().close()
  })
})
