/*
 * Drives the update dialog in a real browser, against one local backend that serves both the probe
 * page and the packages to download. The backend and the browser are shared, while each test opens
 * its own phone context through showDialog and closes it at the end, so notices of one download do
 * not show up in the other test. The model's update_type picks the case: 0 gives a dialog that can
 * be put off, 1 one without that choice.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../server/backend'
import { SCREENSHOT_DIR, buildProbe, filePorts, launchBrowser, openProbe, signingKeys } from '../support/browser'

declare global {
  interface Window {
    updateProbe: { show(json: Record<string, unknown>): void }
  }
}

/**
 * The bold tag shows whether the notes become elements instead of plain text, and the script would
 * leave `ran` on the window if it were run.
 */
const NOTES = '<p>1. 新增<b>游戏预约</b>提醒</p><p>2. 修复已知问题</p><script>window.ran = true</script>'
let backend: Backend
let browser: Browser

beforeAll(async () => {
  const dist = await buildProbe('update_probe')
  // filePorts() remembers its first result, so the backend listens on the same ports that
  // buildProbe has just built into the page.
  backend = await startBackend({ ports: await filePorts(), keys: signingKeys(), distDir: dist })
  browser = await launchBrowser()
})

afterAll(async () => {
  // Either value is still unset when beforeAll failed before reaching it.
  await browser?.close()
  await backend?.close()
})

async function showDialog(json: Record<string, unknown>): Promise<Page> {
  const page = await openProbe(browser, backend, 'update_probe', 'updateProbe')
  // `json` is spread last, so a test can replace the version or the notes as well as add fields.
  await page.evaluate((model) => window.updateProbe.show(model), { version: '2.1.0', is_latest: false, content: NOTES, ...json })
  await page.getByText('新版本升级').waitFor()
  return page
}

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}.png`) })

describe('the update dialog', () => {
  it('offers a recommended update with its release notes as HTML and 稍后再说, which closes it', async () => {
    const page = await showDialog({ download_url: `${backend.urls.pages}/download/update-later.apk`, update_type: 0 })
    await expect.poll(() => page.locator('.update-content__notes b').textContent()).toBe('游戏预约')
    expect(await page.evaluate(() => 'ran' in window)).toBe(false)
    await shot(page, 'update_dialog_recommended')
    await page.getByText('稍后再说').click()
    await expect.poll(() => page.getByText('新版本升级').count()).toBe(0)
    await page.context().close()
  })

  it('downloads a forced update with N/100% progress and the in-app download list, then offers the installation', async () => {
    const size = 2 * 1024 * 1024
    // The progress checks need a download that is still running, so the rate is a quarter of the
    // size: 524288 for 2097152 bytes.
    const page = await showDialog({ download_url: `${backend.urls.pages}/download/update-forced.apk?size=${size}&rate=${size / 4}`, update_type: 1 })
    expect(await page.getByText('稍后再说').count()).toBe(0)
    await shot(page, 'update_dialog_forced')
    await page.getByText('立即更新').click()
    await page.getByText('新版本正在下载，请稍等').waitFor()
    // Matches 1 to 99 only, so neither 0/100% nor 100/100% passes and the poll has to catch the
    // download midway.
    await expect.poll(() => page.locator('.update-content__percent').textContent()).toMatch(/^[1-9]\d?\/100%$/)
    await page.locator('.download-notices__row').waitFor()
    // No part of the ring's strokes is cut by its box.
    const ring = await page.locator('.update-content__ring svg').evaluate((svg) => ({
      box: Number(svg.getAttribute('viewBox')!.split(' ')[2]),
      widest: Math.max(...[...svg.querySelectorAll('path')].map((path) => parseFloat(getComputedStyle(path).strokeWidth))),
      overflow: getComputedStyle(svg).overflow,
    }))
    // The ring's circle is taken as 1000 units across, and half the stroke lies outside it on each
    // side. A stroke of 40 therefore needs a box of 1040, unless the svg lets its overflow show.
    expect(1000 + ring.widest <= ring.box || ring.overflow === 'visible').toBe(true)
    await shot(page, 'update_dialog_downloading')
    // A tap puts the row away; the page under it takes the next tap there, and running updates do not bring it back.
    const row = (await page.locator('.download-notices__row').boundingBox())!
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2)
    await expect.poll(() => page.locator('.download-notices__row').count()).toBe(0)
    // elementFromPoint skips elements that take no pointer events, so null means that nothing of
    // the list would catch a tap at this spot.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.download-notices') ?? null, [row.x + row.width / 2, row.y + row.height / 2])).toBeNull()
    await page.getByText('下载完成，请点击安装').waitFor({ timeout: 15_000 })
    // The row that was tapped away is expected again here, now for the finished download.
    await expect.poll(() => page.locator('.download-notices__body').textContent()).toContain('下载完成')
    await shot(page, 'update_dialog_downloaded')
    // It goes away by itself after a few seconds.
    await expect.poll(() => page.locator('.download-notices__row').count(), { timeout: 8000 }).toBe(0)
    await page.context().close()
  })
})
