/*
 * Checks that the back button closes a page that a link opened over home while home still holds
 * its permission dialog, after a plain start and after a start whose launch script failed to load
 * the first time. Both tests queue an empty popup answer, load the app and hand over to
 * `backFromLinkedPage`, which follows the location hash from home to the game page and back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { returningPhone, useTestRun } from '../support/browser'

const run = useTestRun()
const hash = (page: Page) => page.evaluate(() => location.hash)
const openLink = (page: Page, url: string) => page.evaluate((link) => window.postMessage({ type: 'lanyuwan:deep-link', url: link }, location.origin), url)

/** Home opens (within `homeWithin` ms) with its permission dialog; a link opens a page over it, and the back button closes that page. */
async function backFromLinkedPage(page: Page, homeWithin: number): Promise<void> {
  await expect.poll(() => hash(page), { timeout: homeWithin }).toBe('#/home')
  // Notifications are refused: home holds its permission dialog under the page the link opens.
  await page.getByRole('dialog', { name: '需要获取以下权限' }).waitFor()
  await openLink(page, 'qir://dl/game')
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/game')
  await page.waitForTimeout(500)
  // A rejected `goBack` is ignored, because the hash polled next decides whether the press worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
}

describe('the phone\'s back button over home', () => {
  it('closes a page a link opened over home while home holds its permission dialog', async () => {
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    await page.goto(`${run.backend.urls.app}/`)
    await backFromLinkedPage(page, 8000)
    await phone.close()
  })

  it('works, and home’s dialog shows, when the launch’s code did not arrive at first and came with the launch’s retry', async () => {
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    let asked = 0
    // `asked++` yields the old value: the first request sees 0 and is aborted as if offline, the
    // second sees 1 and goes through. The route must be set before `goto`, or the first load would
    // slip past it.
    await page.route('**/assets/launch-*.js', (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${run.backend.urls.app}/`)
    await backFromLinkedPage(page, 10_000)
    // If the pattern matched no script, `asked` would stay 0 and the steps above could pass
    // without any failed load.
    expect(asked).toBeGreaterThan(1)
    await phone.close()
  })
})
