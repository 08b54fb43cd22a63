/*
 * Checks how HTML from the server is cleaned, laid out and played, using a small probe page that
 * holds the HTML view and the layers above it. All tests share one page, opened once, and put
 * content in through `window.mediaProbe`; each new content replaces the last. Their order matters:
 * the viewer and video tests work on the post body loaded by the test before them, and the scroll
 * position is put back for whoever comes next. `errors` gathers page errors throughout and is
 * checked at the very end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openProbe, screenshot, startProbeBackend, useTestRun } from '../support/browser'

/**
 * The test's view of the object that the probe page puts on `window`; the two must be changed
 * together.
 */
type MediaProbe = { show(address: string): Promise<void>; setContent(html: string): void }
declare global {
  interface Window {
    mediaProbe: MediaProbe
    /**
     * Optional because it is a marker: it has a value only if a script from the content ran.
     */
    ran?: number
  }
}

const run = useTestRun(() => startProbeBackend('media_probe'))
let page: Page
const errors: string[] = []

beforeAll(async () => {
  page = await openProbe(run.browser, run.backend, 'media_probe', 'mediaProbe', errors)
})

describe('server HTML in the browser', () => {
  // Each way of running a script writes its own number, 1 to 7, so a failure shows which one got
  // through: a 2, for example, points to the picture's `onerror`.
  it('runs no script of a hostile body', async () => {
    await page.evaluate(() =>
      window.mediaProbe.setContent(`<p>正文</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">
        <a href="javascript:window.ran = 3" onclick="window.ran = 4">点我</a><svg onload="window.ran = 5"></svg>
        <iframe srcdoc="<script>parent.ran = 6</script>"></iframe><div onmouseover="window.ran = 7">块</div>`),
    )
    // The click tries both the `javascript:` address and `onclick`; the hover below tries
    // `onmouseover`.
    await page.locator('.html-widget a').click()
    await page.locator('.html-widget div').first().hover()
    // Gives handlers that fire later, such as the one for the picture that fails to load, time to
    // run before the marker is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.ran)).toBeUndefined()
    const html = await page.locator('.html-widget').innerHTML()
    // Looks at the markup as well, so a handler that stayed in it without firing is also caught.
    expect(html).not.toMatch(/<script|onerror|onclick|onload|onmouseover|javascript:|<iframe/i)
  })

  // Browsers expose an element with an id as a property of `window`. Unprefixed, the link with id
  // "ran" would make `window.ran` an element.
  it('prefixes server ids and names: no window global, and anchors still scroll', async () => {
    await page.evaluate(() =>
      window.mediaProbe.setContent(`<a href="#far">到底部</a><div id="native-splash">盖住</div><a id="ran" name="cookie">链接</a>
        ${'<p>长文</p>'.repeat(80)}<h4 id="far">底部</h4>${'<p>长文</p>'.repeat(40)}`),
    )
    expect(await page.locator('.html-widget [id]').evaluateAll((all) => all.map((element) => element.id))).toEqual(['user-content-native-splash', 'user-content-ran', 'user-content-far'])
    // The type is taken inside the page, where an element exposed under this name would give
    // "object".
    expect(await page.evaluate(() => typeof window.ran)).toBe('undefined')
    expect(await page.locator('.html-widget a[name]').getAttribute('name')).toBe('user-content-cookie')
    await page.locator('.html-widget a', { hasText: '到底部' }).tap()
    // The anchor is found under its prefixed name and scrolled to the top of the screen.
    await expect.poll(() => page.locator('#user-content-far').evaluate((target) => Math.round(target.getBoundingClientRect().top))).toBeLessThan(50)
    // The page is shared, so the post goes back to the top for the next test.
    await page.locator('.probe-post').evaluate((post) => post.scrollTo(0, 0))
  })

  it('a picture with only a height keeps its ratio', async () => {
    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed in as an argument.
    await page.evaluate((media) => window.mediaProbe.setContent(`<img src="${media}/media/pic/bay.png" height="100" alt="海湾">`), run.backend.urls.pages)
    // The natural sizes read below are 0 until the picture has loaded.
    await page.locator('.html-image__picture--shown').waitFor()
    const [box, picture, natural] = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.html-image__picture')!
      const rect = (element: Element) => [Math.round(element.getBoundingClientRect().width), Math.round(element.getBoundingClientRect().height)]
      return [rect(document.querySelector('.html-image__box')!), rect(img), [img.naturalWidth, img.naturalHeight]]
    })
    expect(box[1]).toBe(100)
    // One decimal place allows a difference below 0.05. Rounding the width moves the ratio by at
    // most 0.5 / 100 = 0.005, well inside that.
    expect(box[0] / box[1]).toBeCloseTo(natural[0] / natural[1], 1)
    expect(picture).toEqual(box)
    await screenshot(page, 'media_height_only_picture')
  })

  it('draws a post body: sized and unsized pictures, the alt text of a broken one, videos and links', async () => {
    await page.evaluate((address) => window.mediaProbe.show(address), `${run.backend.urls.pages}/media/post_body.html`)
    // `nth` counts from zero, so this waits for the fourth loaded picture.
    await page.locator('.html-image__picture--shown').nth(3).waitFor()
    const boxes = await page.locator('.html-image__box').evaluateAll((all) => all.map((box) => [Math.round(box.getBoundingClientRect().width), Math.round(box.getBoundingClientRect().height)]))
    expect(boxes[0]).toEqual([300, 150])
    // The expected ratio is 0.5625, so anything between about 0.51 and 0.61 passes.
    expect(boxes[1][0] / boxes[1][1]).toBeCloseTo(360 / 640, 1)
    expect(boxes[2]).toEqual([200, 200])
    // The child selector finds alt text drawn directly in a picture's element, and exactly one
    // picture may show it.
    await expect.poll(() => page.locator('.html-image > .html-image__alt').allTextContents()).toEqual(['图片已失效'])
    expect(await page.locator('.html-widget video').count()).toBe(2)
    await screenshot(page, 'media_post_body')
    await page.locator('.html-video').first().scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
    await screenshot(page, 'media_post_videos')
    await page.locator('.probe-post').evaluate((post) => post.scrollTo(0, 0))
  })

  it('opens a tapped picture in the viewer and a downward slide lets it go', async () => {
    await page.locator('.html-image').first().tap()
    await page.locator('.pic-swiper__picture').waitFor()
    await page.waitForTimeout(600)
    expect(await page.locator('.preview-control__position').textContent()).toBe('1/1')
    await screenshot(page, 'media_viewer')

    // A long press offers the save sheet; saving is a plain request handed to the browser as a download.
    await page.mouse.move(195, 422)
    // The button is held for 700 ms without moving, which the viewer takes as a long press.
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    // Listening starts together with the click; a listener added after it could miss the download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.save-sheet__entry', { hasText: '保存图片' }).click()])
    expect(download.suggestedFilename()).toBe('bay.png')
    // The picture was already requested for the post, so the last request is the one made by
    // saving. It must carry none of the app's login or client headers.
    const fetched = run.backend.control.requestsTo('pages', '/media/pic/bay.png').at(-1)!
    expect(Object.keys(fetched.headers)).not.toEqual(expect.arrayContaining(['authorization']))
    expect(fetched.headers.client).toBeUndefined()
    expect(fetched.headers.cookie).toBeUndefined()
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    // The slide starts once the message has gone, so that it is not in the way.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.mouse.move(195, 400)
    await page.mouse.down()
    // Moves in steps from 410 to 680, since 710 is past the limit. The finger ends 280 pixels
    // below where it pressed, and the viewer closes when it is released.
    for (let y = 410; y <= 700; y += 30) await page.mouse.move(195, y)
    await page.mouse.up()
    await page.locator('.pic-swiper').waitFor({ state: 'detached' })
  })

  it('hands an inline video to the viewer, whose player goes full screen', async () => {
    const inline = page.locator('.html-video').first()
    await inline.scrollIntoViewIfNeeded()
    await inline.locator('.custom-panel').tap()
    await inline.locator('.custom-panel__full').tap()
    await page.locator('.pic-swiper .video-screen').waitFor()
    // A playing time above 0.3 seconds proves that the video really runs in the viewer and is not
    // just drawn there.
    await expect.poll(() => page.locator('.pic-swiper video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await page.mouse.click(195, 422)
    await page.locator('.full-panel__controls:not(.full-panel__controls--hidden)').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'media_viewer_video')
    await page.locator('.full-panel__button[aria-label="全屏"]').click()
    await page.locator('.video-screen--full').waitFor()
    // The full-screen panel is a new one and starts with its controls hidden.
    await page.mouse.click(195, 422)
    await page.locator('.full-panel__back').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'media_full_screen_player')
    await page.locator('.full-panel__back').click()
    await page.locator('.video-screen--full').waitFor({ state: 'detached' })
    // Covers every test above as well, since they all share this list.
    expect(errors).toEqual([])
  })
})
