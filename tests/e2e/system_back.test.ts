import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openProbe, startProbeBackend, useTestRun } from '../support/browser'

type Answer = 'handled' | 'declined' | 'rejected' | 'slow'
declare global {
  interface Window {
    backProbe: { answers: Answer[]; presses: number; exits: number }
  }
}

const run = useTestRun(() => startProbeBackend('back_probe'))
let page: Page

const counts = () => page.evaluate(() => ({ presses: window.backProbe.presses, exits: window.backProbe.exits, hash: location.hash }))
const answer = (...answers: Answer[]) => page.evaluate((next) => window.backProbe.answers.push(...next), answers)
const pressBack = async () => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(60)
}


describe('the browser back button', () => {
  it('never gives up: declined, failed, overlapping, anchor and frame presses all reach the app', async () => {
    page = await openProbe(run.browser, run.backend, 'back_probe', 'backProbe')

    // Declined at the root: the app leaves through its exit, and the next press still reaches it.
    await answer('declined')
    await pressBack()
    expect(await counts()).toEqual({ presses: 1, exits: 1, hash: '#/home' })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 2, exits: 1 })

    // A failing handler counts as handled.
    await answer('rejected')
    await pressBack()
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 4, exits: 1 })

    // A press while the one before is still being answered waits its turn.
    await answer('slow')
    await pressBack()
    await pressBack()
    await page.waitForFunction(() => window.backProbe.presses === 6)

    // An in-page anchor's entry does not swallow the next press.
    await page.click('#anchor')
    await page.waitForTimeout(60)
    expect((await counts()).hash).toBe('#/home')
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 7, exits: 1 })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 8 })

    // Nor do a frame's own navigations.
    for (const text of ['one', 'two']) {
      await page.evaluate((next) => {
        document.querySelector<HTMLIFrameElement>('#frame')!.src = `data:text/html,<p>${next}</p>`
      }, text)
      await page.waitForTimeout(200)
    }
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 9, exits: 1 })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 10, exits: 1, hash: '#/home' })
    await pressBack()
    expect(await counts()).toMatchObject({ presses: 11, exits: 1, hash: '#/home' })
  })
})
