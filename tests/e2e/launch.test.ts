/*
 * Runs the app's start-up in a phone-sized browser, from the first load to home, for a phone
 * without stored consent and for a returning one. Each test opens its own phone, drives the page
 * by taps and swipes, and checks the location hash, the drawing, local storage and the calls the
 * backend recorded. The backend's `startup.mode` picks how start-up is answered, so a test sets it
 * before `goto`. Fixed waits serve two ends: letting an animation settle, and giving something
 * unwanted the time to show itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()

// The tests share one backend. Without this, calls left from an earlier test would spoil the exact
// request counts, and a changed start-up mode would carry over.
beforeEach(() => {
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'normal'
})

/**
 * Routes live after the `#`, so this tells which page of the app is open while the address path
 * stays the same.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)
/** The paths the page asks for, in the order it asks (preflights left out). */
function askedInOrder(page: Page): string[] {
  // The returned array is live and goes on filling, so call this before `goto` or the first
  // requests are lost. A path not asked for has index -1, which is why callers test `>= 0` before
  // comparing positions.
  const paths: string[] = []
  page.on('request', (request) => {
    // Keeps the path alone: host and query are dropped. A counted preflight would put a call's
    // position too early.
    if (request.method() !== 'OPTIONS') paths.push(new URL(request.url()).pathname)
  })
  return paths
}
/**
 * Finds by role and accessible name, and looks afresh at each use, so a dialog that is inert is
 * not found this way.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Swipes the guide one page on with a finger. */
async function swipeLeft(page: Page): Promise<void> {
  // On `touchend` the finger has left the glass, so `touches` is empty and only `changedTouches`
  // still carries its last place. The identifier stays 1 to make the events one gesture.
  const touch = (type: string, x: number) =>
    page.dispatchEvent('.guide-carousel', type, { touches: type === 'touchend' ? [] : [{ identifier: 1, clientX: x, clientY: 400 }], changedTouches: [{ identifier: 1, clientX: x, clientY: 400 }] })
  await touch('touchstart', 300)
  // From 300 to 80 the finger travels 220 px to the left, more than half of the 390 px screen.
  for (const x of [260, 200, 140, 80]) await touch('touchmove', x)
  await touch('touchend', 80)
  // Lets the slide come to rest before the next swipe or screenshot.
  await page.waitForTimeout(350)
}

describe('a first start', () => {
  it('asks for consent over the launch picture, opens the agreements above it, then shows the guide and reaches home', async () => {
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    const errors = recordPageErrors(page)
    const asked = askedInOrder(page)
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('#native-splash').waitFor({ state: 'detached' })

    const first = dialog(page, '服务协议与隐私政策提示')
    await first.waitFor()
    // The dialogs' code came with the services, before the start-up calls; home's is not fetched ahead of the consent.
    const consentCode = asked.findIndex((path) => path.includes('/assets/launch_consent-'))
    // The first value needs the consent code to be asked for and to precede `/app/init`; the
    // second must be false because no home code may be requested yet.
    expect([consentCode >= 0 && consentCode < asked.indexOf('/app/init'), asked.some((path) => path.includes('/assets/home-'))]).toEqual([true, false])
    await expect.poll(() => first.locator('iframe').count()).toBe(1)
    // A bounding rectangle includes any running transform, so the width is measured after the
    // opening animation has had time to end.
    await page.waitForTimeout(600)
    const drawn = await first.evaluate((panel) => ({ width: panel.getBoundingClientRect().width, buttons: [...panel.querySelectorAll('button')].map((button) => button.textContent) }))
    // w640 of the 750 design width.
    expect(drawn.width).toBeCloseTo((640 * 390) / 750, 1)
    expect(drawn.buttons).toEqual(['不同意', '同意'])
    await screenshot(page, 'launch_privacy_dialog_1')

    // The launch picture covers the screen as the native splash does.
    expect(await page.locator('.launch-page__picture').evaluate((img) => [getComputedStyle(img).objectFit, img.getBoundingClientRect().height])).toEqual(['cover', 844])

    await first.getByText('《隐私政策》').click()
    const title = page.locator('.agreement-page .title-bar__title', { hasText: '《隐私政策》' })
    await title.waitFor()
    await page.waitForTimeout(800)
    // The app bar's own look: the title brown at sp32 in normal weight, the back arrow in the same brown.
    expect(await title.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).fontSize, getComputedStyle(element).fontWeight])).toEqual(['rgb(108, 79, 55)', `${(32 * 390) / 750}px`, '400'])
    expect(await page.locator('.agreement-page .title-bar__back').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(108, 79, 55)')
    await screenshot(page, 'launch_privacy_agreement')
    // A title too long for the bar is cut, never drawn under the back arrow.
    await title.evaluate((element) => (element.textContent = '《岚屿湾用户服务协议与个人信息保护政策及第三方共享清单》'))
    // Looks the title up again by class alone: `title` also demands the text 《隐私政策》, which the
    // replaced title no longer contains.
    const [arrowRight, titleLeft, isCut] = await page.locator('.agreement-page .title-bar__title').evaluate((element) => [
      document.querySelector('.agreement-page .title-bar__back')!.getBoundingClientRect().right,
      element.getBoundingClientRect().left,
      element.scrollWidth > element.clientWidth,
    ])
    expect(titleLeft).toBeGreaterThanOrEqual(arrowRight as number)
    // The text is wider than its box, so the title really was long enough to test the cut.
    expect(isCut).toBe(true)
    await screenshot(page, 'launch_agreement_long_title')
    // Going back in the browser's history must close only the agreement page and leave the consent
    // dialog as it was.
    await page.goBack()
    await page.locator('.agreement-page').waitFor({ state: 'detached' })
    await expect.poll(() => first.isVisible()).toBe(true)

    await first.getByRole('button', { name: '不同意' }).click()
    // Both dialogs carry the same title, so this locator equals `first`; the button waited for
    // next is what proves that the second one has opened.
    const second = dialog(page, '服务协议与隐私政策提示')
    await second.getByRole('button', { name: '不同意并退出' }).waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'launch_privacy_dialog_2')

    await second.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('.guide-page').waitFor()
    expect(await hash(page)).toBe('#/guide')
    const stored = await page.evaluate(() => [localStorage.getItem('lyw:agree_privacy'), localStorage.getItem('lyw:first_agree_privacy'), localStorage.getItem('lyw:privacy_version')])
    // Checks only that the three keys exist, not their values, so the storage format may change
    // freely.
    expect(stored.map((value) => value !== null)).toEqual([true, true, true])
    await page.waitForTimeout(300)
    await screenshot(page, 'guide_1')
    await swipeLeft(page)
    await screenshot(page, 'guide_2')
    await swipeLeft(page)
    await page.getByRole('button', { name: '立即体验' }).waitFor()
    await screenshot(page, 'guide_3')
    await page.getByRole('button', { name: '立即体验' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')

    // Every start-up call went out signed with the device record.
    for (const path of ['/app/init', '/app/active', '/app/ad', '/app/splash']) {
      const [request] = run.backend.control.requestsTo('api', path)
      // The path is passed as the message, so a failure names the call. A call that was not made
      // gives undefined here and fails too.
      expect(request?.headers.authorization, path).toMatch(/^[0-9a-f]{32}$/)
      // The `client` header is base64 around a JSON record, and `clientid` must be filled in it.
      expect(JSON.parse(Buffer.from(String(request.headers.client), 'base64').toString()).clientid, path).toBeTruthy()
    }
    expect(errors).toEqual([])
    await phone.close()
  })

  it('quits when the second-chance dialog is refused: a tab the player opened shows the app closed, and opens it again', async () => {
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await page.getByText('岚屿湾已关闭').waitFor()
    // The path is checked, not the hash, because the closed notice is a separate document outside
    // the app's router.
    expect(new URL(page.url()).pathname).toBe('/closed.html')
    // Refusal must leave no stored consent, or the reopened app would not ask again.
    expect(await page.evaluate(() => localStorage.getItem('lyw:agree_privacy'))).toBeNull()
    await screenshot(page, 'launch_exit_closed')
    await page.getByRole('link', { name: '重新打开' }).tap()
    await dialog(page, '服务协议与隐私政策提示').waitFor()
    await phone.close()
  })

  it('inside another site\'s frame: the app host refuses it, and without that header the consent takes no tap', async () => {
    const phone = await newPhone(run.browser)
    const bait = `${run.backend.urls.pages}/bait.html`
    // Answers the outer page's address directly, so the outer page and the framed app have
    // different origins.
    await phone.route(bait, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<body style="margin:0"><iframe src="${run.backend.urls.app}/" style="width:390px;height:844px;border:0"></iframe></body>` }),
    )
    const page = await phone.newPage()
    await page.goto(bait)
    // The test expects nothing to appear, so there is no event to wait for, only time to allow.
    await page.waitForTimeout(1500)
    // Frame 0 is the outer page and frame 1 the embedded app.
    expect(await page.frames()[1].locator('.launch-page').count()).toBe(0)

    // A host that forgot the header: the app draws in the frame, but the consent does not answer.
    await phone.route(`${run.backend.urls.app}/**`, async (route) => {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      // Playwright gives header names in lower case, so this key matches however the host spelled
      // it. The headers passed to `fulfill` replace those of the fetched response.
      delete headers['content-security-policy']
      await route.fulfill({ response, headers })
    })
    // The browser keeps a framed page off other local ports; the test's own client carries those calls.
    for (const host of ['api', 'gift'] as const) await phone.route(`${run.backend.urls[host]}/**`, async (route) => route.fulfill({ response: await route.fetch() }))
    await page.goto(bait)
    const app = page.frames()[1]
    // Out of the accessibility tree (inert) as well, so it is found by its text.
    const agree = app.locator('.launch-consent').getByText('同意', { exact: true })
    await agree.waitFor()
    await page.waitForTimeout(600)
    const box = (await agree.boundingBox())!
    // Clicks by coordinates, as a finger would. A locator's `click` would wait for the button to
    // become able to receive it and time out, rather than show that the tap has no effect.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(800)
    // Neither stored consent nor a move away from the launch page may follow the click.
    expect(await app.evaluate(() => [localStorage.getItem('lyw:agree_privacy'), location.hash])).toEqual([null, '#/launch'])
    expect(await agree.isVisible()).toBe(true)
    await phone.close()
  })

  it('when the services\' code does not arrive, tries again, then shows the failed state whose retry goes on', async () => {
    const phone = await newPhone(run.browser)
    // The route's handler reads this flag at each request, so changing it later restores the code
    // without a new route. The pattern needs `launch-`, so the `launch_consent-` file is not held
    // back.
    let isOffline = true
    await phone.route('**/assets/launch-*.js', (route) => (isOffline ? route.abort('internetdisconnected') : route.continue()))
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    const retry = page.locator('.launch-page__failed').getByRole('button', { name: '重新加载' })
    // The long timeout leaves room for the automatic attempts that come before the failed state.
    await retry.waitFor({ timeout: 8000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'launch_services_failed')
    isOffline = false
    await retry.tap()
    await dialog(page, '服务协议与隐私政策提示').waitFor()
    expect(await page.locator('.launch-page__failed').count()).toBe(0)
    await phone.close()
  })

  it('without the network reaches the guide, and asks for consent in a modal dialog once the network is back', async () => {
    // Only the backend's start-up answers change here; the page and its code still load from the
    // app's host, which a truly offline browser could not do.
    run.backend.context.state.startup.mode = 'silent'
    const phone = await newPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('.guide-page').waitFor()
    expect(await dialog(page, '服务协议与隐私政策提示').count()).toBe(0)
    // Restored before the network toggles, so calls made on the return of the network find a
    // backend that answers.
    run.backend.context.state.startup.mode = 'normal'
    // Going offline and back makes the browser fire its `offline` and `online` events, since the
    // page has been online until now.
    await phone.setOffline(true)
    await phone.setOffline(false)
    const modal = dialog(page, '服务协议与隐私政策提示')
    await modal.waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'guide_privacy_modal')
    // Names match by substring unless `exact` is set, and 同意 is also part of 不同意.
    await modal.getByRole('button', { name: '同意', exact: true }).click()
    await modal.waitFor({ state: 'detached' })
    await phone.close()
  })
})

describe('a returning start', () => {
  it('a launch link opens its page once: it leaves the address, so a reload does not open it again', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    // The link has its own `?` and `=`, so it is encoded to stay one value. Its id 7 then appears
    // twice in the route: in the path and in the query.
    await page.goto(`${run.backend.urls.app}/?link=${encodeURIComponent('qir://dl/game_detail?id=7')}`)
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/game_detail/7?id=7')
    expect(new URL(page.url()).searchParams.has('link')).toBe(false)
    await page.reload()
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/home')
    // A late second opening could follow after home is reached, so the hash is read again once it
    // has had time to happen.
    await page.waitForTimeout(1800)
    expect(await hash(page)).toBe('#/home')
    await phone.close()
  })

  it('a deep link on the app\'s own address reaches the app and opens its page', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/dl/game_detail?id=3`)
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/game_detail/3?id=3')
    // The deep link's path `/dl/game_detail` is gone from the address: the app runs at `/` and the
    // target lives in the hash.
    expect(new URL(page.url()).pathname).toBe('/')
    await page.waitForTimeout(300)
    await screenshot(page, 'launch_deep_link_redirect')
    await phone.close()
  })

  it('a double tap on "跳过" builds the home page once, and taps during the slide do not reach home', async () => {
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    const skip = page.locator('.splash-page__skip')
    await skip.waitFor()
    // Measured before the first tap, because the button leaves with the splash page and the later
    // taps need its place.
    const box = (await skip.boundingBox())!
    await skip.tap()
    // The finger stays where "跳过" was while home slides in under it: none of these taps may reach home (its 推荐 tab passes there).
    for (let i = 0; i < 16; i++) {
      // Taps the raw point, whatever lies there. Sixteen rounds with 25 ms pauses cover at least
      // 400 ms of the change of pages.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(25)
    }
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    // Leaves time for a second home page to be built before counting.
    await page.waitForTimeout(1500)
    expect(await page.locator('.home-view').count()).toBe(1)
    // Home's start-up work ran once: its update check and its page's data were asked for once each.
    await expect.poll(() => run.backend.control.requestsTo('api', '/app/version').length, { timeout: 8000 }).toBe(1)
    // The poll above is content as soon as the first call arrives; this pause lets a repeated call
    // show up in the exact count.
    await page.waitForTimeout(1000)
    expect([run.backend.control.requestsTo('api', '/app/version').length, run.backend.control.requestsTo('api', '/app/home').length]).toEqual([1, 1])
    await phone.close()
  })

  it('shows the splash ad with its countdown, then home', async () => {
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    const skip = page.locator('.splash-page__skip')
    await skip.waitFor()
    expect(await skip.textContent()).toBe('跳过 3')
    await page.waitForTimeout(500)
    await screenshot(page, 'splash')
    // Polled because the label changes by itself; the 3 seconds cover the steps from 3 down to 1.
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('跳过 1')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    await phone.close()
  })

  it('a tap on the ad goes home, which opens the ad\'s page, and reports the tap', async () => {
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('.splash-page__ad').click()
    // The home page, once ready, opens the ad's target above itself.
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/web_page/')
    // The report is not tied to the page change, so it may reach the backend after the hash has
    // changed.
    await expect.poll(() => run.backend.control.requestsTo('api', '/app/click').length).toBe(1)
    // Compares only the ad's id and type; other fields in the body are allowed.
    expect(JSON.parse(run.backend.control.requestsTo('api', '/app/click')[0].rawBody!)).toMatchObject({ id: 31, type: 2 })
    await phone.close()
  })

  it('goes straight home without a splash ad, home\'s code and first calls asked while the start-up calls run and no consent code at all', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    // Listening starts before `goto`, so the order is complete from the first request.
    const asked = askedInOrder(page)
    await page.goto(`${run.backend.urls.app}/`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    expect(await page.locator('.splash-page').count()).toBe(0)
    // The pattern ends in `.js`, so a home stylesheet is not mistaken for home's code.
    const homeCode = asked.findIndex((path) => /\/assets\/home-[\w-]+\.js$/.test(path))
    expect([homeCode >= 0 && homeCode < asked.indexOf('/app/init'), asked.some((path) => path.includes('launch_consent'))]).toEqual([true, false])
    // Home's first calls went out beside the start-up calls, and the page took their answers: each was sent once.
    await page.locator('.post-card').first().waitFor()
    const homeCalls = ['/app/version', '/app/home', '/game/list', '/post/recommendList']
    // A home call must be asked for and must come before `/app/splash`. Were the splash call
    // missing, its index of -1 would fail the comparisons as well.
    expect(homeCalls.map((path) => asked.indexOf(path) >= 0 && asked.indexOf(path) < asked.indexOf('/app/splash'))).toEqual(homeCalls.map(() => true))
    // Gives a duplicate of a home call time to arrive before the counts are taken.
    await page.waitForTimeout(500)
    expect(homeCalls.map((path) => run.backend.control.requestsTo('api', path).length)).toEqual([1, 1, 1, 1])
    await phone.close()
  })

  it('asks again when the policy changed', async () => {
    // The phone returns with its earlier consent, and this mode makes the app ask again despite
    // it.
    run.backend.context.state.startup.mode = 'need_update'
    const phone = await returningPhone(run.browser)
    const page = await phone.newPage()
    await page.goto(`${run.backend.urls.app}/`)
    const update = dialog(page, '隐私政策更新提示')
    await update.waitFor()
    await page.waitForTimeout(700)
    await screenshot(page, 'launch_privacy_update')
    await update.getByRole('button', { name: '同意并继续' }).click()
    // After the renewed consent a returning phone goes on to the splash ad, not to the guide of a
    // first start.
    await page.locator('.splash-page').waitFor()
    await phone.close()
  })
})
