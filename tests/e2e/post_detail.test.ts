/*
 * Opens posts by deep link as a player would and checks reading, liking, commenting, picture retry
 * and reporting against a scripted backend. A test brings up home first, logged in through
 * `verifiedHome` or as a guest through `openHome`, then uses `openPost` and works on the topmost
 * post page. Counts read from the page are compared with the requests recorded, and a post is left
 * and opened again to see what the server kept. The backend is shared by all tests, while each has
 * its own phone and so its own browser storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const run = useTestRun()

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Delivers the link as a window message to the running app, so the page is not reloaded and home
 * stays underneath.
 */
const openLink = (page: Page, url: string) => page.evaluate((link) => window.postMessage({ type: 'lanyuwan:deep-link', url: link }, location.origin), url)

// Drops scripted answers and recorded requests left by the previous test, so a count such as "one
// collect request" refers to the current test.
beforeEach(() => {
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
})

/** Home with nothing laid over it: no operations popup, no reserved game. */
async function openHome(phone: BrowserContext, errors: string[]): Promise<Page> {
  const page = await phone.newPage()
  recordPageErrors(page, errors)
  // Both answers are queued before `goto`, because home may ask for them as soon as it starts.
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
  await page.goto(`${run.backend.urls.app}/`)
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  return page
}

/** A logged-in, verified player (account 501) on home. */
async function verifiedHome(phone: BrowserContext, errors: string[]): Promise<Page> {
  // The first visit is there to get a page on the app's own address: local storage belongs to an
  // origin and cannot be filled for the app before that.
  let page = await openHome(phone, errors)
  await storeLogin(page, run.backend.context.state.sessions.issue({ accountId: 501, phone: '13800000000' }))
  // Encoded twice on purpose: the stored value is a JSON string that itself holds JSON. An object
  // {"a":1} is stored as "{\"a\":1}", and one decoding gives text, not the object.
  await page.evaluate(() =>
    localStorage.setItem('lyw:user_info', JSON.stringify(JSON.stringify({ user: { account_id: 501, username: '岚屿玩家' }, certification: { certification_status: 0 } }))),
  )
  // The running app started without the login. Closing the page and opening a new one in the same
  // phone keeps the storage and makes the app start with it.
  await page.close()
  page = await openHome(phone, errors)
  return page
}

/** The post page on top: pages under it stay mounted. */
const top = (page: Page) => page.locator('[data-test="post-detail"]').last()

/** Opens a post as a link from outside does; `query` adds to the route's own ("&comment_id=…"). */
async function openPost(page: Page, id: number, query = ''): Promise<void> {
  // With a query the id stands in the path as well: post 2 with "&comment_id=2002" gives
  // "post_detail/2?id=2&comment_id=2002". Both forms must end at the same address, which the next
  // line checks.
  await openLink(page, query ? `qir://dl/post_detail/${id}?id=${id}${query}` : `qir://dl/post_detail?id=${id}`)
  await expect.poll(() => hash(page), { timeout: 5000 }).toContain(`/post_detail/${id}`)
  // The address changes before the post has arrived, so callers can rely on the content being
  // there only after this wait.
  await top(page).locator('[data-test="post-content"]').waitFor({ timeout: 8000 })
}

/**
 * Waits until the post page is unmounted too. Otherwise the next `openPost` could find the old
 * page's content and go on too early.
 */
async function leavePost(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/home')
  await expect.poll(() => page.locator('[data-test="post-detail"]').count()).toBe(0)
}

/**
 * Gives the text as shown, not a number; callers convert it when they need to calculate.
 */
const countOf = (page: Page, name: string) => top(page).locator(`[data-test="post-${name}"]`).textContent()

describe('the post page', () => {
  it('shows a rich post through the HTML view, likes and collects it, and fades in the author bar', async () => {
    const errors: string[] = []
    const phone = await returningPhone(run.browser)
    const page = await verifiedHome(phone, errors)
    await openPost(page, 1)
    await expect.poll(() => page.locator('.post-detail__html img').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.title-bar__title').last().textContent()).toBe('星海远航')
    await page.waitForTimeout(600)
    await screenshot(page, 'post_detail_rich')

    const likes = Number(await countOf(page, 'like'))
    await top(page).locator('[data-test="post-like"]').dblclick()
    // A double tap is one like and one undo at most, never a count that drifts from the server's.
    await page.waitForTimeout(500)
    // Taken after the pause, when the taps have had time to send. One or more requests are
    // accepted, because the second tap may be ignored or may undo the first.
    const likeCalls = run.backend.control.requestsTo('api', '/post/like').length
    expect(likeCalls).toBeGreaterThanOrEqual(1)
    await top(page).locator('[data-test="post-collect"]').click()
    await expect.poll(() => run.backend.control.requestsTo('api', '/post/collect').length).toBe(1)
    // Polled because the colour changes only after the tap has been handled.
    await expect.poll(() => top(page).locator('[data-test="post-collect"]').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(163, 91, 52)')

    // The server kept the run's like and collection: a fresh page of the post shows the same.
    const shownLikes = await countOf(page, 'like')
    const shownCollects = await countOf(page, 'collect')
    await leavePost(page)
    await openPost(page, 1)
    await expect.poll(() => countOf(page, 'like')).toBe(shownLikes)
    expect(await countOf(page, 'collect')).toBe(shownCollects)
    // From 10 likes, 11 is right after one like and 10 after a like and its undo; 12 would mean
    // that the double tap was counted twice.
    expect(Math.abs(Number(shownLikes) - likes)).toBeLessThanOrEqual(1)

    // Scrolls far enough for the author's name to fade into the title bar.
    await top(page).locator('[data-test="post-scroll"]').evaluate((box) => box.scrollTo(0, 400))
    await expect.poll(() => page.locator('.post-detail__fade-name').textContent()).toBe('岚屿湾官方')
    await page.waitForTimeout(300)
    await screenshot(page, 'post_detail_rich_scrolled')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('shows a picture post, pages its comments to the end and sends a comment that is there when the post opens again', async () => {
    const errors: string[] = []
    const phone = await returningPhone(run.browser)
    const page = await verifiedHome(phone, errors)
    await openPost(page, 5)
    await expect.poll(() => top(page).locator('[data-test="post-picture"]').count()).toBe(9)
    await page.waitForTimeout(800)
    await screenshot(page, 'post_detail_pictures')
    await leavePost(page)

    await openPost(page, 2)
    expect(await top(page).locator('[data-test="post-picture"]').count()).toBe(1)
    // The first page holds ten comments. Scrolling to the bottom loads the remaining five, and
    // then the end text must show.
    await expect.poll(() => top(page).locator('[data-test="comment-item"]').count()).toBe(10)
    const scroller = top(page).locator('[data-test="post-scroll"]')
    // Several scrolls, because the list grows while it loads and its bottom moves further down.
    for (let i = 0; i < 4; i++) await scroller.evaluate((box) => box.scrollBy(0, 3000))
    await expect.poll(() => top(page).locator('[data-test="comment-item"]').count(), { timeout: 8000 }).toBe(15)
    await expect.poll(() => top(page).getByText('没有更多了').isVisible()).toBe(true)

    // Read before sending, so that the count can be expected to rise by exactly one.
    const comments = Number(await countOf(page, 'comment'))
    await top(page).locator('[data-test="post-input-placeholder"]').click()
    const input = top(page).locator('[data-test="post-input"]')
    await input.waitFor()
    // Back with the input open closes the input, not the page, and the text waits as the draft.
    await input.fill('先存着')
    await page.goBack()
    await expect.poll(() => top(page).locator('[data-test="post-input-placeholder"]').textContent()).toContain('【草稿待发送】')
    expect(await hash(page)).toContain('/post_detail/2')
    await top(page).locator('[data-test="post-input-placeholder"]').click()
    await expect.poll(() => input.inputValue()).toBe('先存着')
    // A tap on a comment while typing only closes the input.
    await page.locator('[data-comment-id="2003"] [data-test="comment-text"]').click()
    await expect.poll(() => input.count()).toBe(0)
    // Looks a second time after a pause, so an input that closes and then opens again, as a reply
    // to the tapped comment, is also caught.
    await page.waitForTimeout(300)
    expect(await input.count()).toBe(0)
    await top(page).locator('[data-test="post-input-placeholder"]').click()
    await expect.poll(() => input.evaluate((field) => field === document.activeElement)).toBe(true)
    // `fill` replaces the whole draft, so "先存着" is not part of the comment that is sent.
    await input.fill('风暴里先开护盾')
    await screenshot(page, 'post_detail_editing')
    await top(page).locator('[data-test="post-send"]').click()
    await expect.poll(() => top(page).locator('[data-test="comment-item"]').first().textContent()).toContain('风暴里先开护盾')
    await expect.poll(() => top(page).locator('[data-test="post-input"]').count()).toBe(0)
    await expect.poll(() => countOf(page, 'comment')).toBe(String(comments + 1))
    await leavePost(page)
    // The comment was already in the list above; opening the post anew shows that it comes back
    // from the server as well.
    await openPost(page, 2)
    await expect.poll(() => top(page).locator('[data-test="comment-item"]').first().textContent(), { timeout: 8000 }).toContain('风暴里先开护盾')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('draws a single picture that does not load as the square default picture, and loads it on a tap', async () => {
    const errors: string[] = []
    const phone = await returningPhone(run.browser)
    let blocked = true
    // The handler reads `blocked` at each request, so changing the variable later lets pictures
    // through without touching the route.
    await phone.route('**/media/pic/**', (route) => (blocked ? route.abort() : route.fallback()))
    // Runs without a login: a guest can read a post.
    const page = await openHome(phone, errors)
    await openPost(page, 2)
    const picture = top(page).locator('[data-test="post-picture"] .image-widget')
    const retry = picture.locator('.image-widget__tap')
    await retry.waitFor({ timeout: 5000 })
    const box = async () => (await picture.boundingBox())!
    // Compared in whole pixels, so a fraction of a pixel between the sides does not matter.
    expect(Math.round((await box()).height)).toBe(Math.round((await box()).width))
    // The default picture is the background of a pseudo-element, which locators cannot reach; its
    // computed style is read instead.
    expect(await picture.evaluate((element) => getComputedStyle(element, '::before').backgroundImage)).toContain('url(')
    await screenshot(page, 'post_detail_picture_failed')

    blocked = false
    await retry.click()
    await expect.poll(() => picture.evaluate((element) => element.classList.contains('image-widget--default')), { timeout: 5000 }).toBe(false)
    // A computed content of "none" means that the pseudo-element is no longer generated, so
    // nothing is left behind the loaded picture.
    expect(await picture.evaluate((element) => getComputedStyle(element, '::before').content)).toBe('none')
    expect(await retry.count()).toBe(0)
    expect(errors).toEqual([])
    await phone.close()
  })

  it('reports a comment on the complaint page, which hears that comment', async () => {
    const errors: string[] = []
    const phone = await returningPhone(run.browser)
    const page = await verifiedHome(phone, errors)
    // The comment id in the link makes the page highlight that comment for a moment.
    await openPost(page, 2, '&comment_id=2002')
    const comment = page.locator('[data-comment-id="2002"]')
    // The highlight must be seen first and then go. Checking only that it is absent would also
    // pass if it had not appeared at all.
    await expect.poll(() => comment.evaluate((row) => row.classList.contains('is-highlighted'))).toBe(true)
    await expect.poll(() => comment.evaluate((row) => row.classList.contains('is-highlighted')), { timeout: 4000 }).toBe(false)
    const text = comment.locator('[data-test="comment-text"]')
    // A long press: the finger held still.
    await text.dispatchEvent('pointerdown')
    // Longer than the press time the page waits for; `pointerup` follows only afterwards, so this
    // does not count as a tap.
    await page.waitForTimeout(700)
    await text.dispatchEvent('pointerup')
    await page.locator('[data-test="post-more-sheet"]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'post_detail_comment_sheet')
    await page.locator('[data-test="more-report"]').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/web_page/')
    // The poll only waits for the frame and does not hand over its value, so the frame is looked
    // up once more when it exists.
    const frame = await expect
      .poll(() => page.frames().find((each) => each.url().includes('/service/complaint.html')), { timeout: 8000 })
      .toBeTruthy()
      .then(() => page.frames().find((each) => each.url().includes('/service/complaint.html'))!)
    // The frame shows the text of comment 2002, which proves that the reported comment reached the
    // complaint page and not merely that the page opened.
    await expect.poll(() => frame.locator('#target').textContent(), { timeout: 8000 }).toBe('举报评论：星云风暴要提前开减速')
    expect(errors).toEqual([])
    await phone.close()
  })
})
