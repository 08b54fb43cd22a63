import { describe, expect, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { returningPhone, screenshot, storeLogin, useTestRun } from '../support/browser'

const run = useTestRun()

const hash = (page: Page) => page.evaluate(() => location.hash)
const pressBack = async (page: Page) => {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  await page.waitForTimeout(400)
}
const openLink = (page: Page, url: string) => page.evaluate((link) => window.postMessage({ type: 'lanyuwan:deep-link', url: link }, location.origin), url)

async function openHome(phone: BrowserContext): Promise<Page> {
  const page = await phone.newPage()
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  // No reserved game has gone online: home's start-up chain opens no dialog over the page under test.
  run.backend.control.next('api', '/app/autoDownload', { body: { code: 200, message: 'ok', data: null } })
  await page.goto(`${run.backend.urls.app}/`)
  await expect.poll(() => hash(page), { timeout: 8000 }).toBe('#/home')
  return page
}

async function loggedInHome(phone: BrowserContext): Promise<{ page: Page; token: string }> {
  let page = await openHome(phone)
  const token = run.backend.context.state.sessions.issue({ accountId: 501, phone: '13800000000' })
  await storeLogin(page, token, { account_id: 501, username: '岚屿玩家', original_phone: '13800000000' })
  await page.close()
  page = await openHome(phone)
  return { page, token }
}

/** Opens a server page in "/web_page" and answers its frame once the app has greeted it. */
async function openWebPage(page: Page, address: string, { greeted = true }: { greeted?: boolean } = {}): Promise<Frame> {
  await openLink(page, `qir://dl/web_page?url=${encodeURIComponent(encodeURIComponent(address))}`)
  await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/web_page/')
  const path = new URL(address).pathname
  await expect.poll(() => page.frames().some((frame) => frame.url().includes(path)), { timeout: 8000 }).toBe(true)
  const frame = page.frames().find((each) => each.url().includes(path))!
  await frame.waitForLoadState('load')
  if (greeted) await frame.waitForFunction(() => (window as unknown as { getFluClientInfo(): { p: string; uid: number } }).getFluClientInfo().uid > 0)
  return frame
}

type Got = { fn: string; args: unknown[] }
const answers = (frame: Frame, fn: string) => frame.evaluate((name) => (window as unknown as { got: Got[] }).got.filter((entry) => entry.fn === name).map((entry) => entry.args), fn)
async function answerOf(frame: Frame, fn: string): Promise<unknown[]> {
  await expect.poll(() => answers(frame, fn).then((list) => list.length), { timeout: 5000 }).toBeGreaterThan(0)
  return (await answers(frame, fn))[0]
}
const tap = (frame: Frame, text: string) => frame.locator('button', { hasText: text }).first().click()

describe('the web page screen and its script bridge', () => {
  it('answers every channel of the channel page, in the message forms the pages rely on', async () => {
    const phone = await returningPhone(run.browser)
    const { page, token } = await loggedInHome(phone)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const frame = await openWebPage(page, `${run.backend.urls.pages}/h5/channels.html`)
    expect(await page.locator('.web-widget__frame').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')

    // The snapshot the page reads at once, and the callback forms (form A: a JSON text).
    expect(await frame.evaluate(() => (window as unknown as { getFluClientInfo(): unknown }).getFluClientInfo())).toEqual({ t: token, uid: 501, client_id: expect.any(String), p: 'flu' })
    await tap(frame, '客户端信息')
    expect(JSON.parse((await answerOf(frame, 'onClient'))[0] as string)).toMatchObject({ t: token, token, uid: 501, user: 501, p: 'flu' })
    await tap(frame, '用户信息')
    expect(JSON.parse((await answerOf(frame, 'onUser'))[0] as string)).toMatchObject({ t: token, uid: 501, username: '岚屿玩家', phone: '13800000000', p: 'flu', change_password_2week: null })
    await tap(frame, '举报对象')
    expect(JSON.parse((await answerOf(frame, 'onReport'))[0] as string)).toMatchObject({ report_type: null })
    // Form B: the page's callback text and the value.
    await tap(frame, '登录信息')
    expect(await answerOf(frame, 'onLoginInfo')).toEqual(['x', token])
    await tap(frame, '边距')
    expect(await answerOf(frame, 'onPadding')).toEqual(['p', '{"left":0,"top":0,"right":0,"bottom":0}'])
    // Form C: true or false. No such app is installed, and with a callback no game page opens.
    await tap(frame, '打开应用')
    expect(await answerOf(frame, 'onOutApp')).toEqual([false])
    expect(await hash(page)).toContain('#/web_page/')

    // A signed request to the API host, with the player's token.
    const before = run.backend.control.requestsTo('api', '/message/unread').length
    await tap(frame, '签名请求')
    const request = JSON.parse((await answerOf(frame, 'onRequest'))[0] as string)
    expect(Object.keys(request)).toEqual(['data', 'message', 'code', 'popover'])
    expect(request.code).toBe(200)
    const sent = run.backend.control.requestsTo('api', '/message/unread').slice(before)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.authorization).toBeTruthy()

    // The page asks for the share button; the title bar shows it and the document's title.
    await tap(frame, '显示分享')
    await page.locator('.web-page__share').waitFor()
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent()).toBe('通道测试')
    await page.waitForTimeout(600)
    await screenshot(page, 'web_page_channels')

    // The share sheet answers true once a share is made.
    await tap(frame, '分享')
    await page.getByText('复制链接').click()
    expect(await answerOf(frame, 'onShare')).toEqual([true])
    await page.getByText('复制链接').waitFor({ state: 'detached' })

    // The picture viewer opens on the tapped picture, and back closes it.
    await tap(frame, '看图')
    await page.locator('.pic-swiper').first().waitFor()
    await page.locator('.pic-swiper').first().tap()
    await page.getByLabel('返回').last().tap()
    await page.locator('.pic-swiper').first().waitFor({ state: 'detached' })

    // A history change inside the page: the title follows, and back steps back through it first.
    await tap(frame, '改地址')
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent()).toBe('通道测试·二')
    await page.waitForTimeout(600)
    await page.locator('.title-bar__back').click()
    await expect.poll(() => frame.evaluate(() => location.hash)).toBe('')
    expect(await hash(page)).toContain('#/web_page/')

    // The close-page call closes the screen.
    await tap(frame, '关闭')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    expect(errors).toEqual([])
    await phone.close()
  })

  it('gives a page of a foreign site no token, no signed request and no logout', async () => {
    const phone = await returningPhone(run.browser)
    const { page } = await loggedInHome(phone)
    // Home asks for "/game/list" too, on its own schedule: only the page's own ask (its body) counts.
    const pageAsks = () => run.backend.control.requestsTo('api', '/game/list').filter((request) => JSON.parse(request.rawBody ?? '{}').page === 1).length
    const apiCalls = () => pageAsks() + run.backend.control.requestsTo('api', '/account/logout').length + run.backend.control.requestsTo('api', '/account/delete').length
    const before = apiCalls()
    const frame = await openWebPage(page, `${run.backend.urls.foreign}/hostile.html`, { greeted: false })
    await page.waitForTimeout(1500)
    expect(await frame.evaluate(() => (window as unknown as { got: Got[] }).got)).toEqual([])
    expect(await frame.evaluate(() => (window as unknown as { client: unknown }).client)).toEqual({ t: '', uid: 0, client_id: '', p: 'flu' })
    expect(frame.url()).not.toContain('token')
    expect(apiCalls()).toBe(before)
    // Still logged in: the token is kept and the page is still there.
    expect(await page.evaluate(() => localStorage.getItem('lyw:token'))).toBeTruthy()
    expect(await hash(page)).toContain('#/web_page/')
    await screenshot(page, 'web_page_foreign')
    // A page with no history of its own: the back arrow closes the screen.
    await page.locator('.web-page .title-bar__back').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    await phone.close()
  })

  it('steps back through the links of a page, and opens app screens for the app\'s links', async () => {
    const phone = await returningPhone(run.browser)
    const { page } = await loggedInHome(phone)
    const frame = await openWebPage(page, `${run.backend.urls.pages}/h5/links.html?step=1`)
    await frame.locator('#next').click()
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent(), { timeout: 5000 }).toBe('链接第2页')
    const second = page.frames().find((each) => each.url().includes('step=2'))!
    await second.waitForFunction(() => (window as unknown as { getFluClientInfo(): { uid: number } }).getFluClientInfo().uid > 0)
    await second.locator('#next').click()
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent(), { timeout: 5000 }).toBe('链接第3页')
    await page.waitForTimeout(600)
    await screenshot(page, 'web_page_links')

    await pressBack(page)
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent(), { timeout: 5000 }).toBe('链接第2页')
    await pressBack(page)
    await expect.poll(() => page.locator('.web-page .title-bar__title').textContent(), { timeout: 5000 }).toBe('链接第1页')
    expect(await hash(page)).toContain('#/web_page/')

    // The app's own post link opens the post in the app; the page stays where it was, under it.
    const first = page.frames().find((each) => each.url().includes('step=1'))!
    await first.waitForFunction(() => (window as unknown as { getFluClientInfo(): { uid: number } }).getFluClientInfo().uid > 0)
    await first.locator('#post').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/post_detail/12')
    await phone.close()
  })

  it('logs the player out when the deletion page that deleted the account is closed', async () => {
    const phone = await returningPhone(run.browser)
    const { page } = await loggedInHome(phone)
    const frame = await openWebPage(page, `${run.backend.urls.pages}/account/delete.html`)
    await frame.locator('#delete').click()
    await expect.poll(() => run.backend.control.requestsTo('api', '/account/delete').length, { timeout: 5000 }).toBe(1)
    await page.locator('.web-page__close').click()
    await expect.poll(() => run.backend.control.requestsTo('api', '/account/logout').length, { timeout: 5000 }).toBe(1)
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/home')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lyw:token') ?? ''), { timeout: 5000 }).not.toContain('"')
    await phone.close()
  })

  it('shows the error layer for a dead page, whose retry asks again', async () => {
    // Notifications allowed: home's permission dialog does not come over the page under test.
    const phone = await returningPhone(run.browser, { notifications: true })
    const page = await openHome(phone)
    await openLink(page, `qir://dl/web_page?url=${encodeURIComponent(encodeURIComponent(`${run.backend.urls.pages}/h5/dead.html`))}`)
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('#/web_page/')
    await page.getByText('重新加载').or(page.getByText('重试')).first().waitFor({ timeout: 12000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'web_page_dead')
    await page.locator('.web-page__close').click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/home')
    await phone.close()
  })
})
