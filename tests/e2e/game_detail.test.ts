/*
 * Follows a single game's page from its deep link to the installed game, and covers an unknown
 * game and a slow answer. openGamePage does the common part: it quiets the start-up requests,
 * waits for home and posts the link, so the game page lies over home and can go back to it. The
 * tests then read the page through two helpers, one for the action button's label and one for how
 * much of its fill is visible. The backend is shared and reset before each test, which also sets
 * the download's pace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gameFixture, gameJson } from '../../server/game/fixtures'
import { recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const PACKAGE = 'xinghai_1.2.0.apk'
/** 4 MiB at 1 MiB a second: a download that takes a few seconds, long enough to pause. */
const PACED = 1024 * 1024

const run = useTestRun()

beforeEach(() => {
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
  run.backend.context.state.download.clear()
  run.backend.context.state.download.setSwitches(PACKAGE, { bytesPerSecond: PACED })
})

const hash = (page: Page) => page.evaluate(() => location.hash)
const buttonText = (page: Page) => page.locator('.game-action .game-action__pill').first().innerText()
/** The share of the button the coloured pill shows, from its clip: 0 to 100. */
const shownFill = (page: Page) =>
  page.locator('.game-action__pill--fill').evaluate((element) => {
    // The clip hides the pill from the right, so inset(0px 62.5% 0px 0px) gives 100 - 62.5 = 37.5.
    // A pill with no such clip is shown whole and counts as 100.
    const right = /inset\(0(?:px)? ([\d.]+)%/.exec(getComputedStyle(element).clipPath)
    return right ? 100 - Number(right[1]) : 100
  })

/** The game's page opened by a deep link over the home page, with the start-up dialogs and popups answered none. */
async function openGamePage(errors: string[], gameId = 1001): Promise<Page> {
  const page = await (await returningPhone(run.browser, { notifications: true })).newPage()
  recordPageErrors(page, errors)
  // No operations popup over home or the game page.
  const none = { body: { code: 200, message: 'ok', data: { popup: [] } } }
  // Several empty answers are queued because home and the game page may both ask during one test.
  run.backend.control.next('gift', '/app/popup', none, none, none, none)
  // No reserved game, so no dialog of the start-up check covers the page.
  run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
  await page.goto(`${run.backend.urls.app}/`)
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  // The id is handed over as an argument, as the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((id) => window.postMessage({ type: 'lanyuwan:deep-link', url: `qir://dl/game_detail?id=${id}` }, location.origin), gameId)
  // Open at the end, so a query after the id does not matter.
  await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(new RegExp(`^#/game_detail/${gameId}`))
  return page
}

describe('the game page', () => {
  it('downloads the game at its pace with pause and resume, the fill growing with it, and opens it once installed', async () => {
    const errors: string[] = []
    const page = await openGamePage(errors)
    await page.locator('.game-detail__info', { hasText: '星海远航' }).waitFor({ timeout: 5000 })
    await expect.poll(() => buttonText(page), { timeout: 5000 }).toBe('下载4.0MB')
    await page.waitForTimeout(600)
    await screenshot(page, 'game_detail')

    // A name too long beside the receive condition is cut; the condition stays whole.
    const cut = (selector: string) => page.locator(selector).first().evaluate((element) => element.scrollWidth > element.clientWidth)
    expect(await cut('.game-detail__pack-name')).toBe(true)
    expect(await cut('.game-detail__pack-condition')).toBe(false)

    // With every pack shown and scrolled past the banner, the bar is opaque and shows the game's name.
    await page.locator('.gift-card__toggle').click()
    await expect.poll(() => page.locator('.gift-card__pack').count()).toBe(4)
    await page.locator('.game-detail__scroll').evaluate((element) => element.scrollTo(0, 600))
    await expect.poll(() => page.locator('.game-detail__bar .title-bar__title').innerText()).toBe('星海远航')
    await screenshot(page, 'game_detail_scrolled')
    // Back at the top the bar must lose its title again, so the check covers both directions.
    await page.locator('.game-detail__scroll').evaluate((element) => element.scrollTo(0, 0))
    await expect.poll(() => page.locator('.game-detail__bar .title-bar__title').innerText()).toBe('')

    // A double tap starts one download.
    await page.locator('.game-action').evaluate((button: HTMLElement) => {
      // Both clicks happen in one task, before the first can have been answered.
      button.click()
      button.click()
    })
    // At least one percent and less than a hundred; the label may go on after the percent sign.
    await expect.poll(() => buttonText(page), { timeout: 5000 }).toMatch(/^[1-9]\d?\.\d\d%/)
    await page.waitForTimeout(1100)
    // Kept to compare with the paused fill, which may have grown before the pause took hold but
    // must not fall back.
    const running = await shownFill(page)
    expect(running).toBeGreaterThan(0)
    expect(running).toBeLessThan(100)
    await screenshot(page, 'game_detail_downloading')
    expect(run.backend.control.requestsTo('api', '/game/download')).toHaveLength(1)

    await page.locator('.game-action').click()
    await expect.poll(() => buttonText(page), { timeout: 5000 }).toBe('继续')
    const paused = await shownFill(page)
    expect(paused).toBeGreaterThanOrEqual(running)
    expect(paused).toBeLessThan(100)
    await page.waitForTimeout(300)
    await screenshot(page, 'game_detail_paused')

    await page.locator('.game-action').click()
    // Leaves ample time for the rest of 4 MiB at 1 MiB a second.
    await expect.poll(() => buttonText(page), { timeout: 15000 }).toBe('安装')
    // The fill eases to full; it is read once it got there.
    await expect.poll(() => shownFill(page)).toBe(100)

    // Installed meanwhile in the system installer: back in the foreground the button opens the game.
    await page.evaluate(() => {
      // The stored list takes the place of the system's installed apps. Changing it is not enough:
      // the visibility event is what makes the page look again.
      localStorage.setItem('lyw:test:installed_apps', JSON.stringify(['com.lanyu.xinghai']))
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => buttonText(page), { timeout: 5000 }).toBe('打开')
    await screenshot(page, 'game_detail_installed')
    expect(errors).toEqual([])
  })

  it('shows the retry for a game the backend does not know, with the way back', async () => {
    const errors: string[] = []
    // The backend has no game 9999, so the page has nothing to draw but its bar and the retry.
    const page = await openGamePage(errors, 9999)
    await page.locator('.network-error-widget').waitFor({ timeout: 5000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'game_detail_unknown')
    // The bar has to work without a game, and it leads to home because the page was opened over
    // it.
    await page.locator('.game-detail__bar .title-bar__back').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    expect(errors).toEqual([])
  })

  it('draws the page frame while a slow answer comes, then the game with its introduction folded to seven lines', async () => {
    const errors: string[] = []
    // Twelve lines against a fold of seven, so the twelfth chapter can be read only after
    // unfolding.
    const paragraphs = Array.from({ length: 12 }, (_, i) => `第${i + 1}章：驾驶飞船穿越星云，寻找失落的航道与古老的信标。`).join('\n')
    const game = gameJson(run.backend.urls, gameFixture(1003)!, { isReserved: false, isIos: false })
    // Queued before the page opens, so it meets the page's first request for the game. The
    // fixture's fields are kept and only the introduction is replaced.
    run.backend.control.next('api', '/game/detail', { delayMs: 1500, body: { code: 200, message: 'success', data: { ...game, content: paragraphs } } })
    const page = await openGamePage(errors, 1003)
    await page.locator('.game-detail__info').waitFor({ timeout: 5000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'game_detail_loading')
    // Read while the answer is still delayed: until the game is known the button shows this label,
    // and it changes to the reserve label checked at the end.
    expect(await buttonText(page)).toBe('待上架')

    await page.locator('.game-detail__info', { hasText: '云端牧场' }).waitFor({ timeout: 5000 })
    const introduction = page.locator('.game-detail__describe')
    // The fold is worked out after the text has been laid out, so the link to unfold it is polled
    // for.
    await expect.poll(() => introduction.innerText()).toContain('查看更多')
    expect(await introduction.innerText()).not.toContain('第12章')
    await page.locator('.game-detail__scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await page.waitForTimeout(300)
    await screenshot(page, 'game_detail_introduction')
    // Unfolding has to bring the last chapter and swap the link for the one that folds the text
    // again.
    await introduction.locator('.van-text-ellipsis__action').click()
    await expect.poll(() => introduction.innerText()).toContain('第12章')
    expect(await introduction.innerText()).toContain('收起')
    expect(await buttonText(page)).toBe('预约')
    expect(errors).toEqual([])
  })
})
