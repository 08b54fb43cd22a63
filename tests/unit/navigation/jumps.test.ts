/*
 * Sends jumps through CommonUtil and reads the outcome from four places: the router's page stack,
 * the addresses handed to the launcher, the toasts and the debug log. The router is real but its
 * screens are empty, while the platform services are fakes installed before the jump under test.
 * Where a jump may push a page, the test calls settle() before it reads the stack, because the
 * push can land after the jump's own promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHomeShell } from '../../support/fake_home_shell'
import { HomeShell } from '@/utils/home_shell'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Global } from '@/constant/global'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { FakeUrlLauncher, urlLauncher } from '@/platform/url_launcher'
import { FakeWeChatSdk, weChatSdk } from '@/platform/wechat'
import { CommonUtil } from '@/flows/common_util'
import { locations, logged, open, settle, startOnHome, toasts } from './support'

const config = (fields: ConstructorParameters<typeof RedirectConfigModel>[0]) => new RedirectConfigModel(fields)
/**
 * Encoding twice means that one decoding of the query still leaves percent-encoded text, so no
 * "&", "=" or "?" inside the JSON can be taken for part of the route.
 */
const redirectRoute = (model: unknown) => `/redirect?after_to=${encodeURIComponent(encodeURIComponent(JSON.stringify(model)))}`

// Vitest awaits the promise of startOnHome, so "/home" is on the stack before a test body runs.
beforeEach(startOnHome)
afterEach(() => router.reset())

describe('reading ids from jump parameters', () => {
  // A plain number is the id whatever the key, and text is read as JSON: '17' is a bare id, while
  // the "17" inside the map becomes the number 17. The result 0 means "no id" and covers a missing
  // key, unreadable text, an array and a fraction such as 3.5.
  it.each([
    [42, 'any', 42],
    ['{"post_id":"17"}', 'post_id', 17],
    ['17', 'game_id', 17],
    ['{"other":1}', 'post_id', 0],
    ['abc', 'post_id', 0],
    [undefined, 'post_id', 0],
    [{ post_id: 3.5 }, 'post_id', 0],
    [{ post_id: 8 }, 'post_id', 8],
    ['[1,2]', 'post_id', 0],
  ])('%j under %s gives %i', (params, key, id) => {
    expect(CommonUtil.parseIdFromParams(params, key)).toBe(id)
  })

  it('mends only the first "?&"', () => {
    expect(CommonUtil.handleToPath('/a?&b=1&c=2')).toBe('/a?b=1&c=2')
    expect(CommonUtil.handleToPath('/a?&b=1?&c=2')).toBe('/a?b=1?&c=2')
  })

  // The page underneath carries index=1 and the top page has no parameters, so a lookup that
  // searched the whole stack would give "1" instead of null.
  it('reads parameters of the top page only', async () => {
    await open('/game_detail/3?id=3&index=1')
    await open('/game')
    expect(CommonUtil.getParamsFormKey('index')).toBeNull()
  })
})

describe('jumps that open pages', () => {
  // The number in each row picks the kind of jump; for kind 2 the "type" among the fields then
  // picks the page. "param" may be a bare number, an object or JSON text. A comment id of 0 counts
  // as absent and is left out of the address. A web address appears twice in its location, encoded
  // so that its slashes and spaces stay inside one path segment.
  it.each([
    ['game detail', 2, { type: 1, param: '{"game_id":5}' }, '/game_detail/5?id=5'],
    ['post detail by bare id, never a comment', 2, { type: 3, param: 9 }, '/post_detail/9?id=9'],
    ['post detail with comment id 0', 2, { type: 3, param: { post_id: 9, comment_id: 0 } }, '/post_detail/9?id=9'],
    ['post detail with a comment', 2, { type: 3, param: '{"post_id":9,"comment_id":4}' }, '/post_detail/9?id=9&comment_id=4'],
    ['game list', 2, { type: 5 }, '/game'],
    ['coupon centre', 2, { type: 6 }, '/coupon_center'],
    ['gift centre without game', 2, { type: 7 }, '/gift_center/0?'],
    ['received replies', 2, { type: 9 }, '/receive_comment'],
    ['received likes', 2, { type: 10 }, '/receive_like'],
    ['web page', 3, { url: 'https://pages.example/a b' }, '/web_page/https%3A%2F%2Fpages.example%2Fa%20b?url=https%3A%2F%2Fpages.example%2Fa%20b'],
    ['route, mended', 4, { url: '/x?&y=1' }, '/x?y=1'],
    ['redirect route runs its jump', 4, { url: redirectRoute({ redirect_type: 3, redirect_config: { url: 'https://u.example/' } }) }, '/web_page/https%3A%2F%2Fu.example%2F?url=https%3A%2F%2Fu.example%2F'],
  ])('%s', async (_name, type, fields, location) => {
    // The app's own route names are passed along again with "/x", which exists for the
    // mended-route row.
    router.setRoutes([...router['entries'], { name: '/x', page: () => ({ component: {} }) }])
    await CommonUtil.toJump(type, config(fields))
    await settle()
    // Exactly two entries are expected, so the redirect route must not leave a page of its own
    // between "/home" and its target.
    expect(locations()).toEqual(['/home', location])
  })

  it('runs the callback when the pushed page closes, not for tab switches', async () => {
    // The later type 4 jump switches a tab and needs a registered home shell; without one it would
    // end in the log.
    injector.put(HomeShell, new FakeHomeShell())
    const callback = vi.fn()
    await CommonUtil.toJump(2, config({ type: 5 }), { callback })
    await settle()
    expect(callback).not.toHaveBeenCalled()
    router.back()
    await settle()
    expect(callback).toHaveBeenCalledOnce()
    // A tab switch pushes no page that could close later, so the count must stay at the one call
    // from before.
    await CommonUtil.toJump(2, config({ type: 4 }), { callback })
    await settle()
    expect(callback).toHaveBeenCalledOnce()
  })

  // Kind 1 has to work with a null configuration. The last jump has a valid address but an unknown
  // kind, which shows that the kind decides and not the address.
  it('type 1 only asks the caller; unknown types do nothing', async () => {
    const onToDetail = vi.fn()
    await CommonUtil.toJump(1, null, { onToDetail })
    await CommonUtil.toJump(2, config({ type: 77 }))
    await CommonUtil.toJump(9, config({ url: '/game' }))
    await settle()
    expect(onToDetail).toHaveBeenCalledOnce()
    expect(locations()).toEqual(['/home'])
  })
})

describe('tab switches', () => {
  it.each([
    [2, 1],
    [4, 3],
    [8, 2],
  ])('configuration type %i returns home and shows tab %i', async (type, tab) => {
    const home = injector.put(HomeShell, new FakeHomeShell()) as FakeHomeShell
    // With a second page open, the expected ['/home'] proves that the switch went back; from
    // "/home" alone it would hold anyway.
    await open('/game')
    await CommonUtil.toJump(2, config({ type, param: { community_id: 0 } }))
    expect([locations(), home.currentIndex]).toEqual([['/home'], tab])
  })

  // No shell is put here, so the switch has nothing to act on. The awaited jump must still resolve
  // and leave its error in the log instead of throwing.
  it('without a home page the error is logged and nothing else happens', async () => {
    await CommonUtil.toJump(2, config({ type: 4 }))
    expect(logged('CommonUtil toJump error ')).toBe(true)
  })
})

describe('unsafe and malformed targets', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '', 'file:///etc/passwd'])('a web page of %j is refused with the failure toast', async (url) => {
    await CommonUtil.toJump(3, config({ url }))
    // An empty path makes toJumpOther return silently, which would leave one toast instead of two,
    // so the empty row passes "x", another text that is not a web address.
    await CommonUtil.toJumpOther(1, url || 'x')
    await settle()
    expect(locations()).toEqual(['/home'])
    expect(toasts()).toEqual(['该链接无法打开', '该链接无法打开'])
  })

  it('a redirect route whose after_to is not a jump is logged and opens nothing', async () => {
    // The parameter decodes to "{broken", which JSON.parse rejects. The jump has to swallow that
    // error, since its promise must resolve.
    await expect(CommonUtil.toJump(4, config({ url: '/redirect?after_to=%7Bbroken' }))).resolves.toBeUndefined()
    await settle()
    expect(locations()).toEqual(['/home'])
    expect(logged('CommonUtil toJump error ')).toBe(true)
  })
})

describe('opening outside the app', () => {
  it('a wx://mina address opens the mini program with what follows the last "mina"', async () => {
    const weChat = weChatSdk.use(new FakeWeChatSdk({ opensMiniProgram: true }))
    // Installed to prove that the launcher stays unused once WeChat has taken the address.
    const launcher = urlLauncher.use(new FakeUrlLauncher())
    await CommonUtil.toJump(5, config({ url: 'wx://mina/pages/a?appid=x1' }))
    expect(weChat.miniPrograms).toEqual([{ userName: 'x1', path: '/pages/a?appid=x1' }])
    expect(launcher.launched).toEqual([])
  })

  // The boolean is the launcher's answer for whatever address it is given. Three rows launch
  // nothing although that answer is true, so there the refusal comes from the jump's own check of
  // the address.
  it.each([
    ['a web address the platform opens', 'https://shop.example/p', true, ['https://shop.example/p'], []],
    ['a mini program WeChat cannot open falls back to the launcher', 'wx://mina/p?appid=x', true, [], ['未安装对应应用']],
    ['an app scheme on the list', 'weixin://dl/scan', true, ['weixin://dl/scan'], []],
    ['a javascript: address', 'javascript://alert(1)', true, [], ['未安装对应应用']],
    ['an address nothing handles', 'https://shop.example/p', false, [], ['未安装对应应用']],
    ['a text that is not URL-like', 'shop', true, [], ['未安装对应应用']],
  ])('%s', async (_name, url, handled, launched, shown) => {
    const launcher = urlLauncher.use(new FakeUrlLauncher(() => handled))
    await CommonUtil.toJump(5, config({ url }))
    await settle()
    expect([launcher.launched, toasts()]).toEqual([launched, shown])
  })

  it('the other entry: empty paths do nothing for every type', async () => {
    const launcher = urlLauncher.use(new FakeUrlLauncher())
    for (const type of [1, 2, 3, 4, 5, 6, 7]) await CommonUtil.toJumpOther(type, '')
    await settle()
    expect([locations(), launcher.launched, toasts()]).toEqual([['/home'], [], []])
  })

  it('the other entry: type 3 falls back to the landing address, type 6 pushes unmended', async () => {
    // Accepting just the landing address makes the market address fail, which forces the fallback.
    const launcher = urlLauncher.use(new FakeUrlLauncher((address) => address.startsWith('https://land')))
    await CommonUtil.toJumpOther(3, 'market://details?id=x', { landingUrl: 'https://land.example/' })
    router.setRoutes([...router['entries'], { name: '/x', page: () => ({ component: {} }) }])
    // The same address through toJump with kind 4 ends as "/x?y=1"; this entry keeps the "?&".
    await CommonUtil.toJumpOther(6, '/x?&y=1')
    await settle()
    expect([launcher.launched, locations()]).toEqual([['https://land.example/'], ['/home', '/x?&y=1']])
  })

  // The whole host has to match: a search for the API host anywhere in the address would also hand
  // the token to the second and third row.
  it.each([
    ['the API host', 'http://api.own.test/page', true],
    ['a host that only contains the API host', 'http://api.own.test.evil.example/page', false],
    ['a host that names it in the query', 'http://evil.example/?h=api.own.test', false],
  ])('login parameters go to %s: %s', async (_name, address, gets) => {
    Global.apiBaseUrl = 'http://api.own.test'
    await AuthManager.saveAuth(new AuthModel({ accessToken: 'tok' }))
    const launcher = urlLauncher.use(new FakeUrlLauncher())
    await CommonUtil.toJumpOther(4, address)
    // The address is launched in every row; what differs is whether the token was added to it.
    const opened = new URL(launcher.launched[0])
    expect(opened.searchParams.get('token') === 'tok').toBe(gets)
    // Global is shared state, so the host is cleared again for whatever runs next.
    Global.apiBaseUrl = ''
  })
})
