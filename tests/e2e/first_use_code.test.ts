/*
 * Checks what a player sees when code that is fetched on first use comes late, fails, or arrives
 * after the player has left. The tests catch a chunk by its file name: holdCode parks its requests
 * and failCode aborts them, then the test taps, lets the code through and looks at the page. Both
 * must be in place before the tap that causes the fetch, just as the backend's prepared answers
 * must be queued before the page opens. Page errors gather in an array per test, which is compared
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

/**
 * Answers that leave the home page uncovered, so that no popup or reserved-game dialog takes the
 * taps meant for the page.
 */
const NONE_POPUP = { body: { code: 200, message: 'ok', data: { popup: [] } } }
const NO_RESERVED_GAME = { body: { code: 200, message: 'ok', data: null } }

async function phone(): Promise<BrowserContext> {
  const context = await returningPhone(run.browser, { notifications: true })
  // Marks the post-release guide as seen before any script of the page runs; otherwise it could
  // come up over the community tab. The guide's own test builds its context without this.
  await context.addInitScript(() => localStorage.setItem('lyw:post_release_guide', 'true'))
  return context
}

/**
 * The error recorder and the two answers are set before the navigation, as the start-up requests
 * go out while the page loads. It returns once the bottom bar can be tapped.
 */
async function openHome(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage()
  recordPageErrors(page, errors)
  run.backend.control.next('gift', '/app/popup', NONE_POPUP)
  run.backend.control.next('api', '/app/autoDownload', NO_RESERVED_GAME)
  await page.goto(`${run.backend.urls.app}/`)
  await page.locator('.home-bottom-bar').waitFor({ timeout: 10000 })
  return page
}

/** Holds every fetch of `pattern` until `release`, then lets it through. */
async function holdCode(page: Page, pattern: string): Promise<{ asked: () => number; release: () => Promise<void> }> {
  const held: Route[] = []
  let asked = 0
  let isReleased = false
  // Requests are counted whether they are parked or passed on, so asked() also shows a second
  // fetch made after the release.
  await page.route(pattern, (route) => void (asked++, isReleased ? route.continue() : held.push(route)))
  return {
    asked: () => asked,
    release: async () => {
      // The flag is set before the list is emptied, so a request that comes in during the awaits
      // passes straight through instead of being parked for good. Taking the routes out with
      // splice keeps a second release from continuing them twice.
      isReleased = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** Fails every fetch of `pattern` (offline) until `restore`. */
async function failCode(page: Page, pattern: string): Promise<{ restore: () => Promise<void> }> {
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  // Without a handler, unroute drops every route set on this pattern, including one from holdCode.
  return { restore: () => page.unroute(pattern) }
}

const tab = (page: Page, label: string) => page.locator('.home-bottom-bar__item', { hasText: label })
/**
 * The tabs' wrappers stand side by side in the page, and the community tab's is the second.
 */
const communityTab = (page: Page) => page.locator('.keep-alive-wrapper').nth(1)
const recommendCards = (page: Page) => page.locator('.dashboard-recommend-view [data-test="post-card"]')

describe('the community tab’s code, fetched with its first tap', () => {
  it('shows the loading state while it comes (a double tap asks once, a switch away and back waits on), then the board', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    const code = await holdCode(page, '**/assets/community_view-*.js')
    // The second tap lands while the first one's fetch is still parked; both have to share it.
    await tab(page, '社区').dblclick()
    await communityTab(page).locator('.loading-widget').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'community_code_loading')
    await tab(page, '首页').click()
    await tab(page, '社区').click()
    await code.release()
    await communityTab(page).locator('.community-view').waitFor({ timeout: 10000 })
    // The tab's own states are gone; a section's list may still show its own loading state.
    const tabStates = communityTab(page).locator(':is(.loading-widget, .network-error-widget):not(.community-view *)')
    // One fetch in spite of the double tap and the return to the tab, and neither a loading nor a
    // failed state of the tab left over.
    expect([code.asked(), await tabStates.count()]).toEqual([1, 0])
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the failed state when the code does not arrive, and the board after its retry', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    const code = await failCode(page, '**/assets/community_view-*.js')
    await tab(page, '社区').click()
    const retry = communityTab(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'community_code_failed')
    // The route still aborts here, so even a double tap on the retry has to end in the failed
    // state again.
    await retry.dblclick()
    await retry.waitFor()
    await code.restore()
    // The bottom bar stays the player's: home's own tab is still there.
    await tab(page, '首页').click()
    // The home tab's cards show that the failure stayed inside the community tab.
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    await tab(page, '社区').click()
    // Shown again, the tab tries again by itself.
    await communityTab(page).locator('.community-view').waitFor({ timeout: 10000 })
    // Unlike the update and guide tests below, no error is let through here: the tab shows the
    // failure itself and none may reach the page.
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the post card’s sheets, fetched with their first use', () => {
  it('opens one share sheet for a double tap, nothing when its code fails, and the sheet on the next tap', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    const share = recommendCards(page).first().locator('[data-test="post-share"]')
    await share.waitFor({ timeout: 10000 })

    const failing = await failCode(page, '**/assets/share_sheet_view-*.js')
    await share.click()
    // An element that must not appear cannot be waited for, so the test gives it a fixed time
    // before counting.
    await page.waitForTimeout(800)
    expect(await page.locator('.share-sheet__entries').count()).toBe(0)
    // Restored before the hold is set, because lifting the pattern later would take the hold away
    // with it.
    await failing.restore()

    const code = await holdCode(page, '**/assets/share_sheet_view-*.js')
    // Both taps fall while the code is held, so the release answers two requests for a sheet at
    // once.
    await share.dblclick()
    await code.release()
    await page.locator('.share-sheet__entries').waitFor()
    // Leaves time for a second sheet to come up before they are counted.
    await page.waitForTimeout(500)
    await screenshot(page, 'share_sheet_first_use')
    expect(await page.locator('.share-sheet__entries').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens nothing over the next page when the player leaves while the feedback sheet’s code comes', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    const card = recommendCards(page).first()
    await card.locator('[data-test="post-more"]').waitFor({ timeout: 10000 })
    const code = await holdCode(page, '**/assets/post_feedback-*.js')
    // The double tap is left pending: the sheet's code stays parked until the login page is open.
    await card.locator('[data-test="post-more"]').dblclick()
    // A logged-out player's "消息" opens the login page while the code is on its way.
    await tab(page, '消息').click()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toContain('#/login')
    await page.waitForTimeout(400)
    // Only now does the code arrive, when the card that asked for it is no longer the page on top.
    // The wait after it gives a stray sheet time to show.
    await code.release()
    await page.waitForTimeout(600)
    expect(await page.locator('.post-feedback__entry').count()).toBe(0)

    // Back on home, the sheet opens once for a double tap.
    await page.goBack()
    await card.locator('[data-test="post-more"]').waitFor()
    await page.waitForTimeout(400)
    // The code was let through earlier, so this double tap covers the case where nothing has to be
    // held back for the fetch.
    await card.locator('[data-test="post-more"]').dblclick()
    await page.getByText('不感兴趣').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'post_feedback_first_use')
    expect(await page.getByText('不感兴趣').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('Vant’s own texts', () => {
  // The last column is the number of requests expected for the English texts.
  it.each([
    ['English', 'en-US', 1],
    ['Chinese', 'zh-CN', 0],
  ])('are fetched in English after the first draw only when the device prefers English (%s)', async (_name, locale, fetched) => {
    const errors: string[] = []
    // The language belongs to the browser context, so each row needs a context of its own instead
    // of the shared phone.
    const context = await run.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale })
    const page = await context.newPage()
    recordPageErrors(page, errors)
    const texts: string[] = []
    // Matches the chunk by file name, for example /assets/en-US-abc123.js. The listener is added
    // before the navigation so that an early request is counted too.
    page.on('request', (request) => void (/\/assets\/en-US-[^/]*\.js$/.test(request.url()) && texts.push(request.url())))
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('.launch-page').waitFor()
    await page.locator('#native-splash').waitFor({ state: 'detached' })
    // The Chinese row expects no request, which only means something after a late one has had time
    // to go out.
    await page.waitForTimeout(1000)
    expect([texts.length, errors]).toEqual([fetched, []])
    await context.close()
  })
})

describe('the download service, fetched with its first use', () => {
  it('downloads a forced update once its code arrives: a tap while the code fails starts nothing, the next tap downloads', async () => {
    // The version mode belongs to the backend the tests share, so it is put back in the finally
    // block even when an expectation fails.
    run.backend.context.state.version.mode = 'forced'
    try {
      const errors: string[] = []
      const page = await (await returningPhone(run.browser, { notifications: true })).newPage()
      recordPageErrors(page, errors)
      run.backend.control.next('gift', '/app/popup', NONE_POPUP)
      // In place before the page opens, so no early fetch of the service can slip past it.
      const code = await failCode(page, '**/assets/download_service-*.js')
      await page.goto(`${run.backend.urls.app}/`)
      await page.locator('.update-dialog').waitFor({ timeout: 8000 })
      await page.getByText('立即更新').click()
      await page.waitForTimeout(1000)
      // The failed tap must not claim that a download is running, and the dialog has to stay so
      // the same button can be tapped again.
      expect(await page.getByText('新版本正在下载，请稍等').count()).toBe(0)
      await code.restore()
      await page.getByText('立即更新').click()
      await page.getByText('新版本正在下载，请稍等').waitFor({ timeout: 8000 })
      await page.waitForTimeout(600)
      await screenshot(page, 'home_update_forced_after_retry')
      // The one error is the failed fetch itself, which the crash reporter hears of.
      expect(errors.filter((error) => !error.includes('/assets/download_service-'))).toEqual([])
    } finally {
      run.backend.context.state.version.mode = 'latest'
    }
  })
})

describe('the downloads’ in-app notices, fetched with their first row', () => {
  it('a returning home asks for none of their code; a download’s first row brings it', async () => {
    run.backend.context.state.version.mode = 'forced'
    try {
      const errors: string[] = []
      // Without the notifications' permission, the rows inside the app take over.
      const page = await (await returningPhone(run.browser)).newPage()
      recordPageErrors(page, errors)
      const asked: string[] = []
      page.on('request', (request) => void (/\/assets\/download_notice_list-[^/]*\.js$/.test(request.url()) && asked.push(request.url())))
      run.backend.control.next('gift', '/app/popup', NONE_POPUP)
      await page.goto(`${run.backend.urls.app}/`)
      await page.locator('.update-dialog').waitFor({ timeout: 8000 })
      await page.waitForTimeout(1000)
      // The update dialog has been up for a second without a row being needed, so the list's code
      // must not have been requested.
      expect(asked).toHaveLength(0)
      await page.getByText('立即更新').click()
      await page.locator('.download-notices__row').first().waitFor({ timeout: 8000 })
      await screenshot(page, 'download_notice_first_row')
      // Exactly one request, made after the tap that started the download.
      expect([asked.length, errors]).toEqual([1, []])
    } finally {
      run.backend.context.state.version.mode = 'latest'
    }
  })
})

describe('the post-release guide, fetched with its first showing', () => {
  it('comes down unseen when its code does not arrive, and shows on the next visit to the community tab', async () => {
    const errors: string[] = []
    // A player who has not seen the guide.
    const context = await returningPhone(run.browser, { notifications: true })
    const page = await openHome(context, errors)
    const code = await failCode(page, '**/assets/post_release_guide-*.js')
    await tab(page, '社区').click()
    // The board has to load although the guide's code is being refused.
    await communityTab(page).locator('.community-view').waitFor({ timeout: 10000 })
    await page.waitForTimeout(800)
    expect(await page.locator('.post-release-guide').count()).toBe(0)
    await code.restore()
    // The guide is tried again on a visit to the tab, so the tab has to be left and entered once
    // more after the restore.
    await tab(page, '首页').click()
    await tab(page, '社区').click()
    await page.locator('.post-release-guide').waitFor({ timeout: 10000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'post_release_guide_after_retry')
    // The one error is the failed fetch itself, which the crash reporter hears of.
    expect(errors.filter((error) => !error.includes('post_release_guide'))).toEqual([])
    await context.close()
  })
})
