/*
 * Checks in a real browser that the app's theme colours reach Vant's controls, and that a tap on
 * blank space takes the focus from a text field while a scroll does not. One page is opened before
 * the tests and shared by them, so what a test leaves behind is what the next one finds. That is
 * why the first test closes the dialog it opened: left open, it would lie over the field and the
 * blank area that the keyboard tests tap.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openProbe, screenshot, startProbeBackend, useTestRun } from '../support/browser'
const ACCENT = 'rgb(163, 91, 52)'

const run = useTestRun(() => startProbeBackend('theme_probe'))
let page: Page

beforeAll(async () => {
  page = await openProbe(run.browser, run.backend, 'theme_probe', 'openDialog')
  await page.locator('.van-checkbox').waitFor()
})

/**
 * Reads the computed style, so the browser gives back its own rgb(...) form, the one ACCENT is
 * written in, whatever notation the stylesheet uses. A selector that matches nothing throws in the
 * page and fails the test.
 */
const colour = (selector: string, property: 'backgroundColor' | 'color' | 'borderColor') =>
  page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!)[p as 'color'], [selector, property])

describe('theme', () => {
  it('draws the controls in the accent and the app bar in white', async () => {
    await page.evaluate(() => (window as unknown as { openDialog(): void }).openDialog())
    await page.locator('.van-dialog__confirm').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'theme-controls')
    expect(await colour('.van-checkbox__icon--checked .van-icon', 'backgroundColor')).toBe(ACCENT)
    expect(await colour('.van-tabs__line', 'backgroundColor')).toBe(ACCENT)
    expect(await colour('.van-progress__portion', 'backgroundColor')).toBe(ACCENT)
    expect(await colour('.van-slider__bar', 'backgroundColor')).toBe(ACCENT)
    // The dialog is drawn in <body>, outside the provider's element.
    expect(await colour('.van-dialog__confirm', 'color')).toBe(ACCENT)
    expect(await colour('.van-nav-bar', 'backgroundColor')).toBe('rgb(255, 255, 255)')
    await page.locator('.van-dialog__confirm').tap()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  })
})

describe('keyboard', () => {
  const fieldFocused = () => page.evaluate(() => document.activeElement?.matches('.probe-field input') ?? false)

  it('closes on a tap that no control claims', async () => {
    await page.locator('.probe-field input').tap()
    expect(await fieldFocused()).toBe(true)
    await page.locator('.probe-blank').tap()
    expect(await fieldFocused()).toBe(false)
  })

  it('stays open when a scroll starts', async () => {
    await page.locator('.probe-field input').tap()
    const box = (await page.locator('.probe-blank').boundingBox())!
    // A locator's tap is a whole touch, down and up, so the drag is sent piece by piece over the
    // DevTools protocol. This lets the focus be checked while the finger is still down.
    const session = await page.context().newCDPSession(page)
    const x = box.x + 50
    const y = 700
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 5; step++) {
      // The finger goes from 700 up to 550 in steps of 30 px.
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 30 }] })
    }
    expect(await fieldFocused()).toBe(true)
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await fieldFocused()).toBe(true)
  })
})
