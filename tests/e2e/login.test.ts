/*
 * Logs a player in through the browser and checks both the screens and the requests the backend
 * recorded. Each test starts with `openGuarded`, which clears the backend's record and ends on the
 * login page, with the gift page still waiting behind it. From there one test takes the SMS way,
 * one the password way, and one fails on purpose until the advice dialog appears. The backend in
 * `run` is shared, so the exact request counts hold only because every test begins with that
 * clearing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { recordPageErrors, returningPhone, screenshot, useTestRun } from '../support/browser'

const run = useTestRun()
const hash = (page: Page) => page.evaluate(() => location.hash)

/** A returning player opens a guarded page by a link: the login page comes up over home. */
async function openGuarded(errors: string[]): Promise<Page> {
  // Must come before the scripted answer below is queued. It also sets the request counts back:
  // the last test expects its first login to be number 1, although the test before it sent two.
  run.backend.control.clear()
  run.backend.context.state.startup.mode = 'no_splash'
  // An empty popup list, queued before the page loads, so that no operations popup covers the
  // login page.
  run.backend.control.next('gift', '/app/popup', { body: { code: 200, message: 'ok', data: { popup: [] } } })
  const phone = await returningPhone(run.browser)
  const page = await phone.newPage()
  // Attached before `goto`, so errors thrown while the app starts are collected too.
  recordPageErrors(page, errors)
  // Encoding keeps the inner link in one parameter: its own "?url=" becomes "%3Furl%3D" and is not
  // read as part of the outer address.
  await page.goto(`${run.backend.urls.app}/?link=${encodeURIComponent('qir://dl/my_gift?url=')}`)
  await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('#/login')
  await page.getByText('手机号登录').waitFor()
  return page
}

/**
 * Waits for the consent sheet and lets it settle, but does not press its button. The caller takes
 * a screenshot first and then taps "同意并继续".
 */
const agreeOnSheet = async (page: Page) => {
  await page.getByRole('dialog', { name: '服务协议和隐私政策等指引' }).waitFor()
  await page.waitForTimeout(400)
  return page
}

describe('logging in from a guarded page', () => {
  it('by SMS code: the consent sheet, the code sent, four digits log in and the guarded page opens', async () => {
    const errors: string[] = []
    const page = await openGuarded(errors)
    await page.waitForTimeout(400)
    await screenshot(page, 'login_index')

    // The checkbox has not been ticked here, which is why the sheet comes up. The other two tests
    // tick it first and meet no sheet.
    await page.getByText('手机号登录').tap()
    await agreeOnSheet(page)
    await screenshot(page, 'login_consent_sheet')
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await page.getByText('- 手机登录 -').waitFor()
    expect(await page.getByRole('checkbox').count()).toBe(0)
    await page.waitForTimeout(300)
    await screenshot(page, 'login_phone_entry')

    await page.getByLabel('手机号').fill('13812345678')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText(/重新获取\(\d+s\)/).waitFor()
    // Matching against an array also fixes its length, so a second SMS request would fail here. A
    // request without a body is read as {} and fails the match instead of breaking the parse.
    expect(run.backend.control.requestsTo('api', '/app/sms').map((request) => JSON.parse(request.rawBody ?? '{}'))).toMatchObject([{ phone: '13812345678', type: 4 }])
    // Two of the four digits: the code stays incomplete, so the half-filled state can be
    // photographed and the address recorder installed before the login starts.
    await page.getByLabel('验证码').pressSequentially('12')
    await page.waitForTimeout(300)
    await screenshot(page, 'login_phone_code')
    // The guarded page may be on screen only a moment before the next one covers it: every address is noted in the page.
    await page.evaluate(() => {
      // Starts with the login address at index 0, so whatever opens later has an index above 0.
      // The list lives on `window` and lasts as long as the document is not reloaded.
      const seen: string[] = ((window as unknown as { seenHashes: string[] }).seenHashes = [location.hash])
      setInterval(() => {
        if (seen.at(-1) !== location.hash) seen.push(location.hash)
      }, 5)
    })
    // The fourth digit sends the login by itself; no button is pressed.
    await page.getByLabel('验证码').pressSequentially('34')

    // A phone never seen before is a new account: the complete-profile page follows the guarded page.
    await expect.poll(() => hash(page), { timeout: 8000 }).toContain('#/perfect_user_info')
    const seen = await page.evaluate(() => (window as unknown as { seenHashes: string[] }).seenHashes)
    // `findIndex` gives -1 for an address that was not seen, so "greater than 0" proves that the
    // gift page did open after the login page.
    expect(seen.findIndex((each) => each.includes('#/my_gift'))).toBeGreaterThan(0)
    expect(seen.findIndex((each) => each.includes('#/my_gift'))).toBeLessThan(seen.findIndex((each) => each.includes('#/perfect_user_info')))
    expect(run.backend.control.requestsTo('api', '/account/phoneLogin')).toHaveLength(1)
    expect(run.backend.control.requestsTo('api', '/profile/detail').length).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('by account name and password, after a wrong password; the back arrows move between the states', async () => {
    const errors: string[] = []
    const page = await openGuarded(errors)
    await page.getByRole('checkbox').tap()
    // The exact match is needed because text is otherwise matched by substring, which would also
    // accept longer texts containing these words.
    await page.getByText('账号登录', { exact: true }).tap()
    await page.getByText('- 账号登录 -').waitFor()
    await page.getByText('账号注册').tap()
    await page.getByText('- 账号注册 -').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'login_register')
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByText('- 账号登录 -').waitFor()

    await page.getByLabel('请输入账号或绑定的手机').fill('player01')
    await page.getByLabel('请输入密码').fill('wrong1')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByText('账号或密码错误').waitFor()
    await page.getByLabel('请输入密码').fill('abc123')
    await page.getByRole('button', { name: '显示密码' }).tap()
    await page.waitForTimeout(2300)
    await screenshot(page, 'login_account')
    // A double tap sends one login.
    await page.getByRole('button', { name: '登录', exact: true }).dblclick()

    await expect.poll(() => hash(page), { timeout: 8000 }).toContain('#/my_gift')
    // Waits a little and looks again: this account must stay on the gift page, with no
    // complete-profile page following as in the SMS test.
    await page.waitForTimeout(600)
    expect(await hash(page)).toContain('#/my_gift')
    // One request for the wrong password and one for the double tap; a double tap that sent both
    // would make three.
    expect(run.backend.control.requestsTo('api', '/account/login')).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('three failed logins bring up the advice, whose contact card stays above it until "取消"', async () => {
    const page = await openGuarded([])
    await page.getByRole('checkbox').tap()
    await page.getByText('账号登录', { exact: true }).tap()
    await page.getByLabel('请输入账号或绑定的手机').fill('player01')
    await page.getByLabel('请输入密码').fill('wrong1')
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.getByRole('button', { name: '登录', exact: true }).tap()
      // Waits for the request of this tap before the next one, so that three taps are three
      // separate logins. The count runs 1, 2, 3 for attempts 0, 1, 2.
      await expect.poll(() => run.backend.control.requestsTo('api', '/account/login').length).toBe(attempt + 1)
      await page.waitForTimeout(300)
    }
    await page.getByRole('dialog', { name: '登录失败' }).waitFor()
    await page.waitForTimeout(2300)
    await screenshot(page, 'login_error_dialog')
    await page.getByRole('button', { name: '联系客服' }).tap()
    await page.getByRole('dialog', { name: '联系客服' }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'login_error_contact')
    await page.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.getByRole('dialog', { name: '联系客服' }).count()).toBe(0)
    // Cancelling takes away the contact card alone; the advice under it is still there.
    expect(await page.getByRole('dialog', { name: '登录失败' }).count()).toBe(1)
  })
})
