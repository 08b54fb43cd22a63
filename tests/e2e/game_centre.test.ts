/*
 * Plays through the game list and the checks the home page makes at start-up, comparing what the
 * player sees with the requests the backend recorded. The tests share one backend, so its answers,
 * downloads and start-up mode are reset before each test. A logged-in test opens the app, stores a
 * login and reloads; the game list is then reached by a deep link posted to the window. At
 * start-up the update dialog comes first, then the reserved-game check, then the operations
 * popups, and each holds back what follows it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const PACKAGE = 'xinghai_1.2.0.apk'
/** 4 MiB at 1 MiB a second: a download that takes a few seconds, long enough to pause. */
const PACED = 1024 * 1024

const run = useTestRun()
/**
 * Raised before each use, so the first login gets account 701 and no two logins in this file share
 * an account.
 */
let players = 700


beforeEach(() => {
  // The exact request counts in the tests depend on each one starting from a cleared record.
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
  run.backend.context.state.download.clear()
  run.backend.context.state.download.setSwitches(PACKAGE, { bytesPerSecond: PACED })
})

const hash = (page: Page) => page.evaluate(() => location.hash)

/** A returning, logged-in player's phone; on Wi-Fi when asked (the run.browser tells the link through its connection type). */
async function playerPhone({ wifi = false }: { wifi?: boolean } = {}): Promise<BrowserContext> {
  const phone = await returningPhone(run.browser, { notifications: true })
  // The browser's own connection property is a getter without a setter, so it has to be redefined
  // rather than assigned, and before the page's scripts read it.
  if (wifi) await phone.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true }))
  return phone
}

async function openHomeLoggedIn(phone: BrowserContext, errors: string[]): Promise<Page> {
  const page = await phone.newPage()
  recordPageErrors(page, errors)
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  await page.goto(`${run.backend.urls.app}/`)
  // The login is stored through an open page of the app, and the reload makes the app start again
  // with it in place.
  await storeLogin(page, run.backend.context.state.sessions.issue({ accountId: ++players, phone: '13800000000' }))
  await page.reload()
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  return page
}

const dialog = (page: Page, text: string) => page.locator('.reserve-dialog', { hasText: text })
const row = (page: Page, gameId: number) => page.locator(`.game-item[data-game-id="${gameId}"]`)
/**
 * Reading the text of a locator with several matches is an error, so the first pill is picked.
 */
const buttonText = (page: Page, gameId: number) => row(page, gameId).locator('.game-item__pill').first().innerText()

describe('the game centre', () => {
  it('downloads a game at its pace with pause and resume, and reserves another', async () => {
    const errors: string[] = []
    const page = await openHomeLoggedIn(await playerPhone(), errors)

    // Not on Wi-Fi: the reserved game that went online is offered in a dialog.
    const online = dialog(page, '您预约的游戏《星海远航》已上线')
    await online.waitFor({ timeout: 8000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'game_reserve_online_dialog')
    await online.locator('button', { hasText: '取消' }).click()
    await online.waitFor({ state: 'detached' })
    // Turning the dialog down must be logged for game 1. Other log events may be recorded beside
    // it.
    expect(run.backend.control.requestsTo('api', '/app/log').map((request) => JSON.parse(request.rawBody!))).toContainEqual(expect.objectContaining({ event: 'autoDownload', data: { id: 1, type: 2 } }))

    // Opens the list as a link from outside the app would, by a message the page posts to its own
    // origin.
    await page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/game' }, location.origin))
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/game')
    await expect.poll(() => page.locator('.game-item').count(), { timeout: 5000 }).toBe(7)
    await page.waitForTimeout(600)
    await screenshot(page, 'game_centre')
    expect(await Promise.all([1001, 1003, 1004, 1005, 1006, 1007].map((id) => buttonText(page, id)))).toEqual(['下载', '预约', '已预约', '敬请期待', '已下架', '待上架'])

    // A double tap (two taps before the first answer) starts one download.
    await row(page, 1001).locator('.game-item__button').evaluate((button: HTMLElement) => {
      // Both clicks run in one task of the page, so no answer can arrive between them.
      button.click()
      button.click()
    })
    // Passes from 1.00% to 99.99%: "7.25%" matches, while "0.50%" and "100.00%" do not. The
    // download is then under way but not finished.
    await expect.poll(() => buttonText(page, 1001), { timeout: 5000 }).toMatch(/^[1-9]\d?\.\d\d%$/)
    await page.waitForTimeout(1100)
    await screenshot(page, 'game_centre_downloading')
    expect(run.backend.control.requestsTo('api', '/game/download')).toHaveLength(1)
    // Progress is drawn by clipping the coloured pill from the right: inset(0px 62.5% 0px 0px)
    // leaves the left 37.5 percent visible.
    const fill = await row(page, 1001).locator('.game-item__pill--fill').evaluate((element) => getComputedStyle(element).clipPath)
    expect(fill).toMatch(/inset\(0(px)? [\d.]+% 0(px)? 0(px)?\)/)

    // The same button pauses, resumes and at last offers the installation, so each tap waits for
    // the label the previous one led to.
    await row(page, 1001).locator('.game-item__button').click()
    await expect.poll(() => buttonText(page, 1001), { timeout: 5000 }).toBe('继续')
    await screenshot(page, 'game_centre_paused')
    await row(page, 1001).locator('.game-item__button').click()
    await expect.poll(() => buttonText(page, 1001), { timeout: 15000 }).toBe('安装')

    // WeChat reminders off: the tips, with the way to switch them on and a close button.
    run.backend.control.next('api', '/game/reserve', { body: { code: 200, message: '预约成功', data: { wx_push: 0 } } })
    await row(page, 1003).locator('.game-item__button').click()
    const reserved = dialog(page, '微信提醒')
    await reserved.waitFor({ timeout: 5000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'game_reserve_success_tips')
    expect(await reserved.innerText()).toContain('Wifi 自动下载')
    await page.locator('.reserve-dialog__close').click()
    await reserved.waitFor({ state: 'detached' })
    expect(await buttonText(page, 1003)).toBe('已预约')
    expect(errors).toEqual([])
  })

  it('downloads a reserved game that went online by itself on Wi-Fi and offers its installation', async () => {
    const errors: string[] = []
    const page = await openHomeLoggedIn(await playerPhone({ wifi: true }), errors)
    const downloading = dialog(page, '您预约的游戏《星海远航》已上线，正在下载中')
    await downloading.waitFor({ timeout: 8000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'game_reserve_downloading_dialog')
    // At the end the dialog goes by itself and the package is handed over as a download; nothing is run.
    const handed = page.waitForEvent('download', { timeout: 20000 })
    await downloading.waitFor({ state: 'detached', timeout: 20000 })
    expect((await handed).suggestedFilename()).toMatch(/^\d+\.apk$/)
    expect(errors).toEqual([])
  })

  it('shows the home popover after the reserved-game check, and the operations popups once it is closed', async () => {
    run.backend.context.state.startup.popover = true
    try {
      const errors: string[] = []
      const phone = await returningPhone(run.browser, { notifications: true })
      const page = await phone.newPage()
      recordPageErrors(page, errors)
      await page.goto(`${run.backend.urls.app}/`)
      const popover = page.locator('.home-popover')
      await popover.locator('.image-widget img').last().waitFor({ timeout: 8000 })
      await page.waitForTimeout(400)
      await screenshot(page, 'home_popover')
      // Counted before the popover is closed, so the poll below shows a new request and not an
      // earlier one.
      const asked = run.backend.control.requestsTo('gift', '/app/popup').length
      await popover.locator('.home-popover__close').click()
      await popover.waitFor({ state: 'detached' })
      await expect.poll(() => run.backend.control.requestsTo('gift', '/app/popup').length, { timeout: 5000 }).toBeGreaterThan(asked)
      expect(errors).toEqual([])
    } finally {
      run.backend.context.state.startup.popover = false
    }
  })
})

describe('the home start-up chain', () => {
  it.each([
    ['recommended', true],
    ['forced', false],
  ] as const)('holds the operations popups behind a %s update dialog (the dismissal goes on: %s)', async (mode, canPutOff) => {
    run.backend.context.state.version.mode = mode
    try {
      const errors: string[] = []
      const page = await (await returningPhone(run.browser, { notifications: true })).newPage()
      recordPageErrors(page, errors)
      run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
      await page.goto(`${run.backend.urls.app}/`)
      const update = page.locator('.update-dialog')
      await update.waitFor({ timeout: 8000 })
      // Gives the chain time to go on if it wrongly did; both counts must still be zero behind the
      // open dialog.
      await page.waitForTimeout(1500)
      await screenshot(page, `home_update_${mode}`)
      expect([run.backend.control.requestsTo('api', '/app/autoDownload').length, run.backend.control.requestsTo('gift', '/app/popup').length]).toEqual([0, 0])
      const later = page.getByText('稍后再说')
      // A forced update offers no way to put it off, so that row ends with the dialog still open.
      expect(await later.count()).toBe(canPutOff ? 1 : 0)
      if (canPutOff) {
        await later.click()
        await update.waitFor({ state: 'detached' })
        // The popups are asked for after the reserved-game check, so once this request is in, the
        // check's own count can be read without polling.
        await expect.poll(() => run.backend.control.requestsTo('gift', '/app/popup').length, { timeout: 5000 }).toBe(1)
        expect(run.backend.control.requestsTo('api', '/app/autoDownload')).toHaveLength(1)
      }
      expect(errors).toEqual([])
    } finally {
      // Later tests on the same backend expect no update dialog.
      run.backend.context.state.version.mode = 'latest'
    }
  })
})

