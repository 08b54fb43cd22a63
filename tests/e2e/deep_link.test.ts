/*
 * Checks that a link posted as a message to the app's window opens the route it names together
 * with its parameters, and that a link to the crop screen leaves the location unchanged.
 */
import { describe, expect, it } from 'vitest'
import { newPhone, recordPageErrors, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

describe('deep links', () => {
  it('a link handed in by the page that hosts the app opens its route with its parameters', async () => {
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    // Without the encoding, an `&` in the inner link would end the `link` parameter early.
    await page.goto(`${run.backend.urls.app}/?link=${encodeURIComponent('qir://dl/game_detail?id=1002')}`)
    await page.locator('.launch-page').waitFor()

    await page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/game_detail?id=1002' }, location.origin))
    await page.locator('.game-detail__info', { hasText: '竹林剑影' }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/game_detail/1002?id=1002')
    await page.waitForTimeout(300)
    await screenshot(page, 'deep_link_game_detail')

    // The crop screen takes a local file: no link from outside may open it.
    await page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/image_crop?path=x' }, location.origin))
    // The hash already has the expected value, so a poll would pass immediately; the wait gives a
    // wrongly accepted link time to change it.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.hash)).toBe('#/game_detail/1002?id=1002')
    expect(errors).toEqual([])
    await phone.close()
  })
})
