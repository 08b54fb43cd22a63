import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type InlineConfig, type ViteDevServer } from 'vite'
import type { Page } from 'playwright-core'
import { newPhone, recordPageErrors, screenshot, useTestRun } from '../support/browser'

const root = resolve(import.meta.dirname, '../..')
const run = useTestRun()
let devServer: ViteDevServer

// The development page exists only in development builds, so this file serves the app with
// Vite's development server, pointed at the local backend like the test build.
beforeAll(async () => {
  devServer = await createDevServer({
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(run.backend.urls.api),
      'import.meta.env.VITE_SDK_BASE_URL': JSON.stringify(run.backend.urls.sdk),
      'import.meta.env.VITE_GIFT_CENTER_BASE_URL': JSON.stringify(run.backend.urls.gift),
      'import.meta.env.VITE_OSS_HOST': JSON.stringify(run.backend.urls.oss),
    },
  })
  await devServer.listen()
})

/** Vant's stylesheets are left out of test runs; this server draws for a browser, so it keeps them. */
async function createDevServer(config: InlineConfig): Promise<ViteDevServer> {
  const vitest = process.env.VITEST
  delete process.env.VITEST
  try {
    return await createServer(config)
  } finally {
    process.env.VITEST = vitest
  }
}

afterAll(async () => {
  await devServer?.close()
})

/** Opens the app and then the development page, through the app's own page stack. */
async function openGallery(page: Page): Promise<void> {
  await page.goto(devServer.resolvedUrls!.local[0])
  await page.locator('#native-splash').waitFor({ state: 'detached' })
  // A text, so the test runner leaves the browser's own import() alone; the development server
  // hands out the very module instance the app runs.
  await page.evaluate(`import('/src/core/router.ts').then(({ router }) => void router.toNamed('/dev_kit'))`)
  await page.locator('.gallery').waitFor()
}

describe('the development page of the shared kit', () => {
  it('draws every state and component on one phone screen', async () => {
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    await openGallery(page)

    // The loading animation is drawn by the light player, in the three state views' row and the headers.
    await page.locator('.loading-widget svg').first().waitFor()
    await expect.poll(() => page.locator('.gallery__item').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // A picture that cannot load ends on the default picture, after its retries.
    await page.locator('.image-widget__tap').waitFor()

    const drawn = await page.evaluate(() => {
      const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
      const retry = document.querySelector('.network-error-widget__retry')!
      const style = getComputedStyle(retry)
      return {
        title: text('.title-bar__title'),
        loading: text('.loading-widget__text'),
        empty: text('.empty-widget__text'),
        error: text('.network-error-widget__text'),
        retry: [retry.textContent, style.color, style.borderTopColor],
        noMore: text('.no-more'),
        buttons: [...document.querySelectorAll('.dialog-button-row button')].map((button) => [button.textContent, getComputedStyle(button).color]),
        marquee: document.querySelectorAll('[data-marquee]').length,
      }
    })
    expect(drawn).toEqual({
      title: '组件一览',
      loading: '加载中...',
      empty: '暂无数据',
      error: '网络好像出现了问题',
      retry: ['重新加载', 'rgb(167, 99, 61)', 'rgb(167, 99, 61)'],
      noMore: '没有更多了',
      buttons: [
        ['取消', 'rgb(108, 79, 55)'],
        ['删除', 'rgb(163, 91, 52)'],
      ],
      marquee: 1,
    })

    // The list loads the next page as its end comes into view, until there is no more.
    await page.locator('.gallery__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => page.locator('.gallery__item').count(), { timeout: 10_000 }).toBeGreaterThan(6)

    await page.locator('.gallery__body').evaluate((body) => body.scrollTo(0, 0))
    await screenshot(page, 'kit_gallery')
    // The second tab keeps its own content mounted while hidden.
    await page.locator('.gallery__tab', { hasText: '关注' }).click()
    // What lies at the first row's place, on top, is the second tab's row: the first tab lies under it.
    const shown = await page.locator('.gallery__item', { hasText: '关注' }).first().evaluate((item) => {
      const box = item.getBoundingClientRect()
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.gallery__item')?.textContent
    })
    expect(shown).toContain('关注')
    await screenshot(page, 'kit_gallery_second_tab')
    expect(errors).toEqual([])
    await phone.close()
  })
})
