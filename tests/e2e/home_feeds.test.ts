/*
 * Exercises the recommend and follow feeds on home and the list of collected posts, from what is
 * drawn down to the requests the backend recorded. Each test makes its own browser context,
 * gathers page errors into one array and ends by expecting that array to be empty. Home is mostly
 * opened through `openHome`, which queues the replies that keep start-up dialogs away and loads
 * the app a second time when an account is given. Replies must be queued before the load that asks
 * for them, and again before the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const run = useTestRun()

// `run` serves the whole file, so the controls and the start-up mode are set afresh before each
// test and do not depend on what the one before left.
beforeEach(() => {
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
})

const NONE_POPUP = { body: { code: 200, message: 'ok', data: { popup: [] } } }
const NO_RESERVED_GAME = { body: { code: 200, message: 'ok', data: null } }

async function phone(): Promise<BrowserContext> {
  const context = await returningPhone(run.browser, { notifications: true })
  // An init script runs before the page's own scripts at every load, so the guide already counts
  // as seen on the very first start and still does after a reload.
  await context.addInitScript(() => localStorage.setItem('lyw:post_release_guide', 'true'))
  return context
}

/** Home with none of its start-up dialogs over the feeds; logged in as `accountId` when given. */
async function openHome(context: BrowserContext, errors: string[], accountId?: number): Promise<Page> {
  const page = await context.newPage()
  // Attached before `goto`, so errors during start-up count too. The array is the caller's, which
  // lets several pages of one test report into it.
  recordPageErrors(page, errors)
  run.backend.control.next('gift', '/app/popup', NONE_POPUP)
  run.backend.control.next('api', '/app/autoDownload', NO_RESERVED_GAME)
  await page.goto(`${run.backend.urls.app}/`)
  await page.locator('.home-bottom-bar').waitFor({ timeout: 10000 })
  // The login is stored from a page that has already loaded, and the reload then starts the app
  // with it. The first start may have used up the queued replies, so both are queued again.
  // Comparing with `undefined` means an id of 0 would log in as well.
  if (accountId !== undefined) {
    await storeLogin(page, run.backend.context.state.sessions.issue({ accountId, phone: '13800000000' }))
    run.backend.control.next('gift', '/app/popup', NONE_POPUP)
    run.backend.control.next('api', '/app/autoDownload', NO_RESERVED_GAME)
    await page.reload()
    await page.locator('.home-bottom-bar').waitFor({ timeout: 10000 })
  }
  return page
}

/**
 * A request without a body reads as `{}`, so a check on it fails at the missing field. A body that
 * is present but is not JSON throws here.
 */
const bodyOf = (request: { rawBody: string | undefined }) => JSON.parse(request.rawBody ?? '{}') as Record<string, unknown>
/**
 * The follow feed marks its cards with the same `data-test`, so the search is kept inside the
 * recommend view.
 */
const recommendCards = (page: Page) => page.locator('.dashboard-recommend-view [data-test="post-card"]')

describe('the recommend feed', () => {
  it('draws the head and the cards, pages on with the seen ids and keeps them across starts', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    await page.locator('[data-test="banner"]').first().waitFor()
    await page.waitForTimeout(800)
    await screenshot(page, 'home_recommend_head')
    // One dot per banner: the current one a bar of w22 × w10, the others w8 × w8 (w = 390 / 750 px).
    const dots = await page.locator('[data-test="banner-dot"]').evaluateAll((buttons) =>
      buttons.map((button) => {
        // The visible dot is the button's `::before`, which is smaller than the button itself; the
        // button's own box is measured separately below.
        const dot = getComputedStyle(button, '::before')
        return [button.getAttribute('aria-current'), Math.round(parseFloat(dot.width) * 10) / 10, Math.round(parseFloat(dot.height) * 10) / 10, dot.backgroundColor]
      }),
    )
    // Layout keeps sizes in 1/64 px.
    const w = (n: number) => Math.round(((n * 390) / 750) * 10) / 10
    // Both sides are rounded to a tenth of a pixel: w(22) is 11.44 and compares as 11.4, w(8) is
    // 4.16 and compares as 4.2.
    expect(dots).toEqual([
      ['true', w(22), w(10), 'rgb(122, 105, 71)'],
      ['false', w(8), w(8), 'rgb(185, 175, 155)'],
    ])
    // Each dot is tapped on 24 × 24 px of its own, and the row under the banner keeps its height of w30.
    const boxes = await page.locator('[data-test="banner-dot"]').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))
    for (const box of boxes) expect([box.width, box.height]).toEqual([24, 24])
    // The second button starts at or after the right edge of the first, so no tap can fall on
    // both.
    expect(boxes[1]!.left).toBeGreaterThanOrEqual(boxes[0]!.right)
    expect(await page.locator('.home-banner__dots').evaluate((row) => Math.round(row.getBoundingClientRect().height * 10) / 10)).toBe(w(30))

    const feed = page.locator('.dashboard-recommend-view')
    const first = bodyOf(run.backend.control.requestsTo('api', '/post/recommendList')[0]!)
    // A new context has seen no posts: `history_ids` is sent as an empty string, while `last_ids`
    // is left out altogether.
    expect(first).toMatchObject({ history_ids: '' })
    expect(first).not.toHaveProperty('last_ids')
    // Up to 12000 px in eight steps. Each step is its own call, so the page can react and add
    // cards in between; a step past the end stops at the end.
    for (let i = 0; i < 8; i++) await feed.evaluate((box) => box.scrollBy(0, 1500))
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/recommendList').length, { timeout: 8000 }).toBeGreaterThan(1)
    const second = bodyOf(run.backend.control.requestsTo('api', '/post/recommendList')[1]!)
    // The pattern takes digits parted by single commas, such as "12,7"; an empty string or a
    // trailing comma fails.
    expect(second).toMatchObject({ last_ids: expect.stringMatching(/^\d+(,\d+)*$/), callback_data: 'recommend:10' })
    await page.waitForTimeout(500)
    await screenshot(page, 'home_recommend_cards')

    // Every card is an article of the feed, and tells its place.
    const places = await page.locator('[role="feed"][aria-label="推荐"] > * > article').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('aria-posinset'))))
    expect(places.length).toBeGreaterThan(0)
    // The first place read is the base, so the run may start anywhere but must have no gap or
    // repeat: 4, 5, 6 passes and 4, 6, 7 fails.
    expect(places).toEqual(places.map((_, i) => places[0]! + i))

    // The next start asks without the posts seen so far.
    run.backend.control.next('gift', '/app/popup', NONE_POPUP)
    await page.reload()
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    // The cards have been waited for since the reload, so the last request recorded belongs to
    // this start and not to the paging above.
    const again = bodyOf(run.backend.control.requestsTo('api', '/post/recommendList').at(-1)!)
    // Splitting an empty string still gives one entry, so a bound of ten cannot be met by an empty
    // history.
    expect(String(again.history_ids).split(',').length).toBeGreaterThanOrEqual(10)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the pictures in view, and asks for those further down once scrolled near', async () => {
    const errors: string[] = []
    const context = await phone()
    // Filled by the listener from before home opens, so the pictures of the first screen are in
    // it. Inline `data:` images are left out. As a set it holds an address once, however often it
    // is asked for.
    const asked = new Set<string>()
    context.on('request', (request) => {
      if (request.resourceType() === 'image' && !request.url().startsWith('data:')) asked.add(request.url())
    })
    const page = await openHome(context, errors)
    const feed = page.locator('.dashboard-recommend-view')
    // A picture counts as in view when even a part of it is. A failed image is `complete` too,
    // which is why its width must be above zero, and an opacity of 1 means it is fully shown. With
    // no picture in view the answer is true.
    const loadedInView = () =>
      page.locator('.dashboard-recommend-view .image-widget__picture').evaluateAll((pictures) =>
        pictures.filter((picture) => {
          const box = picture.getBoundingClientRect()
          return box.bottom > 0 && box.top < innerHeight
        }).every((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0 && getComputedStyle(picture).opacity === '1'),
      )
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    await page.waitForTimeout(1500)
    // A copy, because `asked` goes on growing. The wait before it lets the first screen's requests
    // arrive, so that an address found later but missing here came from the scrolling.
    const first = new Set(asked)
    await expect.poll(loadedInView, { timeout: 5000 }).toBe(true)

    for (let i = 0; i < 3; i++) await feed.evaluate((box) => box.scrollBy(0, 1200))
    await expect.poll(() => [...asked].some((url) => !first.has(url)), { timeout: 5000 }).toBe(true)
    await expect.poll(loadedInView, { timeout: 5000 }).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('builds a card off the screen a frame before it lays it out, and never holds one on the screen', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors)
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    await page.waitForTimeout(1000)
    // The feed scrolls 40 px a frame for 90 frames; each frame notes the held rows and where they are.
    const seen = await page.locator('.dashboard-recommend-view').evaluate(
      (box) =>
        new Promise<{ held: number; onScreen: number; longest: number; left: number }>((resolve) => {
          // Maps a row's key to the number of frames in a row in which it has been held.
          const streak = new Map<string, number>()
          let held = 0
          let onScreen = 0
          let longest = 0
          let frames = 0
          const look = () => {
            const rows = [...box.querySelectorAll<HTMLElement>('.post-feed__row--held')]
            // A row that is no longer held loses its count, so one held again later starts from 1.
            // Without this, separate holds would add up and `longest` would be too high.
            for (const key of [...streak.keys()]) if (!rows.some((row) => row.dataset.rowKey === key)) streak.delete(key)
            for (const row of rows) {
              const rect = row.getBoundingClientRect()
              // `onScreen` and `held` add up rows over frames: one row held for two frames adds 2
              // to `held`.
              if (rect.bottom > 0 && rect.top < innerHeight) onScreen++
              const times = (streak.get(row.dataset.rowKey!) ?? 0) + 1
              streak.set(row.dataset.rowKey!, times)
              longest = Math.max(longest, times)
              held++
            }
            // Once the scroll stops, the window catches up and holds nothing (within 60 frames).
            if (++frames > 90 && (rows.length === 0 || frames > 150)) {
              // `left` is zero when the held rows ran out, and above zero when the loop gave up
              // after frame 150. That limit makes the promise resolve even if rows stay held.
              resolve({ held, onScreen, longest, left: rows.length })
              return
            }
            // Scrolling comes after the measuring, so its effect is seen in the next frame. Ninety
            // steps of 40 px make at most 3600 px.
            if (frames <= 90) box.scrollBy(0, 40)
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
    )
    // Shows that rows were held at all; otherwise the next three checks would pass without having
    // tested anything.
    expect(seen.held).toBeGreaterThan(0)
    expect(seen.onScreen).toBe(0)
    expect(seen.longest).toBeLessThanOrEqual(2)
    expect(seen.left).toBe(0)
    // The cards on the screen are whole: each is as tall as its article.
    const rows = await page.locator('.dashboard-recommend-view .post-feed__row').evaluateAll((list) =>
      list
        .filter((row) => {
          const rect = row.getBoundingClientRect()
          return rect.bottom > 0 && rect.top < innerHeight
        })
        .map((row) => row.getBoundingClientRect().height - parseFloat(getComputedStyle(row).paddingTop) - row.querySelector('article')!.getBoundingClientRect().height),
    )
    expect(rows.length).toBeGreaterThan(0)
    // A gap is the row's height less its top padding and its article: 320 less 12 less 308 gives
    // 0. Less than 1 px either way is left for rounding.
    for (const gap of rows) expect(Math.abs(gap)).toBeLessThan(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('likes and unlikes a card at once, and takes a card off with "不感兴趣"', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors, 601)
    const card = recommendCards(page).first()
    await card.waitFor({ timeout: 10000 })
    const like = card.locator('[data-test="post-like"]')
    // The count is read before the first click, so the later checks work with whatever number the
    // post starts from. Its text has to be a plain number.
    const count = Number(await like.textContent())
    await like.click()
    await expect.poll(() => like.textContent()).toBe(String(count + 1))
    // The number on the card may change before the request arrives, so the two are polled apart.
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/like').length).toBe(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'home_recommend_liked')
    await like.click()
    await expect.poll(() => like.textContent()).toBe(String(count))
    // Taking the like back goes to the same path, so the count of requests rises to 2.
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/like').length).toBe(2)

    const firstTitle = await card.locator('.post-card__title').textContent()
    await card.locator('[data-test="post-more"]').click()
    await page.getByText('不感兴趣').click()
    // The locator is resolved again at each poll. Once the card is gone, the next one is first,
    // and its different title shows the removal.
    await expect.poll(() => recommendCards(page).first().locator('.post-card__title').textContent()).not.toBe(firstTitle)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the retry when "/app/home" fails, and loads again from it', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await context.newPage()
    recordPageErrors(page, errors)
    run.backend.control.next('gift', '/app/popup', NONE_POPUP)
    // The reply fails when its body is parsed, as it is not JSON. It is queued for one request, so
    // the retry below gets the backend's regular answer.
    run.backend.control.next('api', '/app/home', { body: 'not json' })
    await page.goto(`${run.backend.urls.app}/`)
    await page.locator('.dashboard-recommend-view, .network-error-widget').first().waitFor({ timeout: 10000 })
    await page.locator('.network-error-widget').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'home_recommend_failed')
    await page.getByRole('button', { name: '重新加载' }).first().click()
    await recommendCards(page).first().waitFor({ timeout: 10000 })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the follow feed', () => {
  it('asks a guest to log in, a player without boards to follow one, and shows the posts of followed boards', async () => {
    const errors: string[] = []
    const context = await phone()
    let page = await openHome(context, errors)
    await page.locator('.dashboard-tab-bar__tab', { hasText: '关注' }).click()
    await page.getByRole('button', { name: '登录查看更多精彩内容' }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'home_follow_guest')
    // The guest page is closed before the same context opens home again with a login, so a single
    // page is live at a time.
    await page.close()

    page = await openHome(context, errors, 602)
    await page.locator('.dashboard-tab-bar__tab', { hasText: '关注' }).click()
    await page.getByText('暂未关注任何社区').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'home_follow_none')
    // The prompt is shown without asking for any posts, and the guest page before it has not asked
    // either.
    expect(run.backend.control.requestsTo('api', '/post/followList')).toEqual([])

    // A first follow on the community tab turns the prompt into the posts.
    await page.getByRole('button', { name: '前往关注社区' }).click()
    await page.locator('[data-test="board-follow"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="board-follow"]').click()
    await expect.poll(() => page.locator('[data-test="board-follow"]').textContent()).toContain('已关注')
    // Back on home the feed is still on "关注": a tap on it now would refresh it.
    await page.locator('.home-bottom-bar').getByText('首页').click()
    await page.locator('.dashboard-follow-view [data-test="post-card"]').first().waitFor({ timeout: 10000 })
    await page.waitForTimeout(500)
    await screenshot(page, 'home_follow_posts')

    // Opening a post from here says so in the route.
    await page.locator('.dashboard-follow-view [data-test="post-body"]').first().click()
    // The rest of the route, such as which post was opened, is left open.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('source=2')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('my collections', () => {
  it('lists the collected posts, pages to the end, and shows the empty state without any', async () => {
    const errors: string[] = []
    const context = await phone()
    const page = await openHome(context, errors, 603)
    const openCollections = () => page.evaluate(() => window.postMessage({ type: 'lanyuwan:deep-link', url: 'qir://dl/my_collect' }, location.origin))
    await openCollections()
    await page.locator('.my-collect').getByText('暂未收藏内容').waitFor({ timeout: 10000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'my_collect_empty')

    // Written straight into the backend's state, which the open app is not told of here. Going
    // back and opening the page again makes it load the list with these seven posts.
    for (const id of [1, 2, 3, 4, 5, 6, 7]) run.backend.context.state.community.setCollect(603, id, true)
    await page.goBack()
    await page.locator('.home-bottom-bar').waitFor()
    await openCollections()
    await page.locator('.my-collect [data-test="post-card"]').first().waitFor({ timeout: 10000 })
    await page.waitForTimeout(600)
    await screenshot(page, 'my_collect_list')
    // More than the list is expected to need; the browser stops at the end of the content, which
    // brings the last page in.
    await page.locator('.my-collect__box').evaluate((box) => box.scrollBy(0, 5000))
    await page.locator('.my-collect').getByText('没有更多了').waitFor({ timeout: 8000 })
    // Counted after the end text has appeared, so no page is still to come. Seven cards for seven
    // ids also rules out a post listed twice across pages.
    expect(await page.locator('.my-collect [data-test="post-card"]').count()).toBe(7)
    expect(errors).toEqual([])
    await context.close()
  })
})
