import { readdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { E2E_DIST } from '../support/e2e_setup'
import { newPhone, recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

describe('the app frame', () => {
  it('draws at the phone size with the design sizes published, and follows the window', async () => {
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('.launch-page').waitFor()
    await page.locator('#native-splash').waitFor({ state: 'detached' })

    const drawn = await page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>('.app-frame')!
      const rect = frame.getBoundingClientRect()
      // On the root, where popups that Vant teleports to <body> see them too.
      const w750 = getComputedStyle(document.body).getPropertyValue('--w750')
      return { width: rect.width, height: rect.height, w750, hash: location.hash }
    })
    expect(drawn).toEqual({ width: 390, height: 844, w750: '390px', hash: '#/launch' })

    // A resize (a rotation, a web view that grows) redraws the frame and every size.
    await page.setViewportSize({ width: 360, height: 700 })
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.app-frame')!.getBoundingClientRect().height === 700)
    const resized = await page.evaluate(() => ({
      width: document.querySelector<HTMLElement>('.app-frame')!.getBoundingClientRect().width,
      w750: getComputedStyle(document.body).getPropertyValue('--w750'),
      sp28: getComputedStyle(document.body).getPropertyValue('--sp28'),
    }))
    expect(resized).toEqual({ width: 360, w750: '360px', sp28: `${28 * Math.min(360 / 750, 700 / 1334)}px` })

    // Turned to landscape, a phone uses the whole window with the wide design width.
    await page.setViewportSize({ width: 844, height: 390 })
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.app-frame')!.getBoundingClientRect().width === 844)
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--w1100'))).toBe(`${(844 * 1100) / 1500}px`)
    expect(errors).toEqual([])
    await phone.close()
  })

  it('shows the failed state with a retry when a screen’s code does not arrive, and the screen after the retry', async () => {
    // The launch screen comes with the app's own code; the screens after it load when they open.
    const screens = '**/assets/{splash_view,home}-*.js'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.route(screens, (route) => route.abort('internetdisconnected'))
    await page.goto(`${run.backend.urls.app}/`)
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    await screenshot(page, 'screen_failed')

    await page.unroute(screens)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.splash-page, .home-view').first().waitFor()
    await phone.close()
  })

  it('shows the failed state when the launch hands over to home and home’s binding does not arrive, and home after the retry', async () => {
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
    // No splash advert: the launch hands over to home itself.
    run.backend.control.next('api', '/app/splash', { body: { code: 200, message: 'ok', data: {} } })
    const binding = '**/assets/home_binding-*.js'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    let aborted = 0
    await page.route(binding, (route) => (aborted++, route.abort('internetdisconnected')))
    await page.goto(`${run.backend.urls.app}/`)
    const retry = page.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    // The launch page has handed the stack over (it goes once home's page has slid in): the player sees home's failed state, not the launch picture for good.
    await page.locator('.launch-page').waitFor({ state: 'detached' })
    expect([aborted > 0, await page.evaluate(() => location.hash), await retry.count()]).toEqual([true, '#/home', 1])
    await screenshot(page, 'home_binding_failed')

    await page.unroute(binding)
    await retry.tap()
    await page.locator('.home-view').waitFor()
    expect(await retry.count()).toBe(0)
    await screenshot(page, 'home_after_binding_retry')
    expect(errors).toEqual([])
    await phone.close()
  })
})

describe('the production build', () => {
  it('holds none of the development pages', async () => {
    const files = await readdir(resolve(E2E_DIST, 'assets'))
    expect(files.filter((file) => file.startsWith('kit_gallery'))).toEqual([])
  })
})
