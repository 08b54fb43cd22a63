import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

const hash = (page: Page) => page.evaluate(() => location.hash)
const pressBack = async (page: Page) => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(300)
}
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color)

/**
 * How many pixels of the box around a rule have the rule's own colour, read from a real screenshot at
 * the phone's scale: a rule smeared over two device rows, or painted away, leaves none.
 */
async function pixelsOfColour(page: Page, rule: Locator, [r, g, b]: readonly number[]): Promise<number> {
  const box = (await rule.boundingBox())!
  const clip = { x: box.x, y: box.y - 2, width: Math.max(box.width, 1), height: box.height + 4 }
  const png = (await page.screenshot({ clip })).toString('base64')
  return page.evaluate(
    async ({ data, target }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const pixels = context.getImageData(0, 0, picture.width, picture.height).data
      let count = 0
      for (let i = 0; i < pixels.length; i += 4) {
        if (Math.max(Math.abs(pixels[i] - target[0]), Math.abs(pixels[i + 1] - target[1]), Math.abs(pixels[i + 2] - target[2])) <= 12) count++
      }
      return count
    },
    { data: png, target: [r, g, b] },
  )
}

const DASH = [0xc4, 0xba, 0xa5]
const THIN = [0xee, 0xee, 0xee]

/** A rule is drawn in its own colour at every fraction of a pixel the card may land on. */
async function expectRuleShows(page: Page, card: Locator, rule: Locator, colour = DASH): Promise<void> {
  for (let tenths = 0; tenths < 10; tenths++) {
    await card.evaluate((element, by) => ((element as HTMLElement).style.marginTop = `${by}px`), tenths / 10)
    expect(await pixelsOfColour(page, rule, colour), `moved by ${tenths / 10} px`).toBeGreaterThan(0)
  }
  await card.evaluate((element) => ((element as HTMLElement).style.marginTop = ''))
}

describe('the dialog card at 390 × 844', () => {
  it('draws its dashed rule at every position, its actions in the accent, and each answer of the exit question is half the row', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    // Notifications refused: home asks for them with the two permission dialogs.
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    await page.goto(`${run.backend.urls.app}/`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')

    const need = page.getByRole('dialog', { name: '需要获取以下权限' })
    await need.waitFor()
    await page.waitForTimeout(400)
    // Every dialog on the page has a name for assistive technology, the popup around the card too.
    expect(await page.locator('[role="dialog"]:not([aria-label])').count()).toBe(0)
    expect(await colour(need.getByRole('button', { name: '下一步' }))).toBe('rgb(163, 91, 52)')
    await expectRuleShows(page, need, need.locator('.dotted-line'))
    await screenshot(page, 'dialog_card_need_permission')

    // A double tap on "下一步" opens one apply dialog.
    await need.getByRole('button', { name: '下一步' }).dblclick()
    const apply = page.getByRole('dialog', { name: '权限申请' })
    await apply.waitFor()
    await page.waitForTimeout(400)
    expect(await page.locator('.dialog-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(['权限申请'])
    expect(await colour(apply.getByRole('button', { name: '前往设置' }))).toBe('rgb(163, 91, 52)')
    await expectRuleShows(page, apply, apply.locator('.dotted-line').first())
    await screenshot(page, 'dialog_card_apply_permission')
    await apply.getByRole('button', { name: '取消' }).click()
    await apply.waitFor({ state: 'detached' })
    // The permission dialogs hold the back button until their closing transition has ended.
    await page.waitForTimeout(500)

    run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
    await pressBack(page)
    await pressBack(page)
    const question = page.locator('.exit-tips')
    await question.waitFor()
    await page.waitForTimeout(400)
    const boxes = await question.locator('.dialog-button-row button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))
    const row = (await question.locator('.dialog-button-row').boundingBox())!
    expect(row.height).toBe(45)
    for (const box of boxes) {
      expect(box.height).toBe(45)
      expect(box.width).toBeGreaterThan(row.width / 2 - 1)
    }
    await expectRuleShows(page, question, question.locator('.dialog-card__divider'), THIN)
    await screenshot(page, 'dialog_card_exit_question')
    // The whole left half answers "取消": a tap near its edge closes the question and stays in the app.
    await page.mouse.click(boxes[0].x + 4, boxes[0].y + 4)
    await question.waitFor({ state: 'detached' })
    expect(await hash(page)).toBe('#/home')
    expect(errors).toEqual([])
    await phone.close()
  })
})
