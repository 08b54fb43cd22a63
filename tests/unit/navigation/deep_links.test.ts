/*
 * Sends links through CommonUtil and checks which screens end up on the stack and which links are
 * reported. Each test starts on /home with one test host for the API and another for the app, so
 * the hosts a link is compared with are fixed. Handling can go on after handleUniLink returns, so
 * tests settle the router before reading its locations. The last group covers the sources looked
 * at once when the app starts: a WeChat message, a launch link and a push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHomeShell } from '../../support/fake_home_shell'
import { HomeShell } from '@/utils/home_shell'
import { injector } from '@/core/injection'
import { defineComponent } from 'vue'
import { AppPages } from '@/app/routes/app_pages'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { deepLinkSource, FakeDeepLinkSource } from '@/platform/deep_links'
import { FakeNativeChannel, nativeChannel } from '@/platform/native_channel'
import { FakeWeChatSdk, weChatSdk } from '@/platform/wechat'
import { CommonUtil } from '@/flows/common_util'
import { resetLaunchChecks } from '@/flows/launch_checks'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { locations, logged, open, settle, startOnHome } from './support'

const API = 'http://api.own.test'
const View = defineComponent({ render: () => null })
let reported: string[]

beforeEach(async () => {
  vi.stubEnv('VITE_API_BASE_URL', API)
  reported = []
  deepLinkSource.use(new FakeDeepLinkSource(null, 'app.own.test'))
  vi.spyOn(GrowingIOUtil, 'handleUrl').mockImplementation(async (url) => void reported.push(url))
  await startOnHome()
})
afterEach(() => {
  router.reset()
  // The launch checks run once and remember it; without this reset a later test's first
  // runLaunchChecks would do nothing.
  resetLaunchChecks()
})

/**
 * The JSON is percent-encoded twice: reading the query parameter takes off one layer, and the
 * handler has to undo the other.
 */
const redirectLink = `qir://dl/redirect?after_to=${encodeURIComponent(encodeURIComponent(JSON.stringify({ redirect_type: 2, redirect_config: { type: 5 } })))}`

describe('deep links', () => {
  // The columns are the link, the routes expected above /home and whether the link is reported. An
  // id moves into the path while the query stays, so post_detail?id=12 opens
  // /post_detail/12?id=12. Links that open nothing are still reported; only the redirect is not.
  it.each([
    ['host dl', 'qir://dl/post_detail?id=12', ['/post_detail/12?id=12'], true],
    ['a /dl path on the API host', `${API}/dl/post_detail?id=12`, ['/post_detail/12?id=12'], true],
    ['a /dl path on the app host', 'http://app.own.test/dl/game_detail?id=4', ['/game_detail/4?id=4'], true],
    ['the API host without /dl', `${API}/post_detail?id=12`, [], true],
    ['another host with /dl', 'http://elsewhere.example/dl/post_detail?id=12', [], true],
    ['no id', 'qir://dl/post_detail', [], true],
    ['an empty id', 'qir://dl/game_detail?id=', [], true],
    ['a web page', `qir://dl/web_page?url=${encodeURIComponent(encodeURIComponent('https://p.example/a?b=1'))}`, ['/web_page/https%3A%2F%2Fp.example%2Fa%3Fb%3D1?url=https%3A%2F%2Fp.example%2Fa%3Fb%3D1'], true],
    ['any other path as a route', 'qir://dl/community_detail/3?x=1', ['/community_detail/3?x=1'], true],
    ['a redirect runs its jump, unreported', redirectLink, ['/game'], false],
    ['never the crop screen', 'qir://dl/image_crop?path=/etc/passwd', [], true],
    ['never the launch page', 'qir://dl/launch', [], true],
    ['never the guide', 'http://app.own.test/dl/guide', [], true],
    ['never the splash', 'qir://dl/splash', [], true],
  ])('%s', async (_name, link, opened, isReported) => {
    CommonUtil.handleUniLink(link)
    await settle()
    expect(locations().slice(1)).toEqual(opened)
    expect(reported).toEqual(isReported ? [link] : [])
  })

  it('an id that is not a number is logged and still reported', async () => {
    CommonUtil.handleUniLink('qir://dl/post_detail?id=abc')
    await settle()
    expect([locations(), reported, logged('handleUniLink error ')]).toEqual([['/home'], ['qir://dl/post_detail?id=abc'], true])
  })

  it('a malformed link or an empty one is ignored without stopping the caller', () => {
    expect(() => CommonUtil.handleUniLink('::not a link')).not.toThrow()
    CommonUtil.handleUniLink('')
    expect([reported, logged('handleUniLink malformed link')]).toEqual([[], true])
  })

  it('/home returns to the first tab of the home page', async () => {
    const home = injector.put(HomeShell, new FakeHomeShell()) as FakeHomeShell
    // Starts on index 3 with /game on top, so both the return to the page and the change of tab
    // show.
    home.currentIndex = 3
    await open('/game')
    CommonUtil.handleUniLink('qir://dl/home')
    await settle()
    expect([locations(), home.currentIndex]).toEqual([['/home'], 0])
  })

  it('before the rest of the route table has arrived, a link still opens no screen closed to links', async () => {
    // Keeps the names of the real table but gives each an empty page, so no screen code is loaded.
    const all = AppPages.routes.map((entry): RouteEntry => ({ name: entry.name, page: () => ({ component: View }) }))
    // Only /home is in the table at first, and the loader brings the rest. /guide must be refused
    // although the table does not list it yet, while game_detail shows that a permitted link waits
    // for the load.
    router.setRoutes(
      all.filter((entry) => entry.name === '/home'),
      async () => all,
    )
    CommonUtil.handleUniLink('qir://dl/guide')
    CommonUtil.handleUniLink('qir://dl/game_detail?id=4')
    await settle()
    expect(locations()).toEqual(['/home', '/game_detail/4?id=4'])
  })

  it('a web page link to a javascript: address opens nothing', async () => {
    CommonUtil.handleUniLink(`qir://dl/web_page?url=${encodeURIComponent('javascript:alert(1)')}`)
    await settle()
    expect(locations()).toEqual(['/home'])
  })
})

describe('what started the app', () => {
  it('the launch link is forgotten once handled, so a reload does not open it again', async () => {
    const source = deepLinkSource.use(new FakeDeepLinkSource('qir://dl/game_detail?id=8'))
    expect(await CommonUtil.handleFirstUniLink()).toBe(true)
    expect(source.isInitialLinkForgotten).toBe(true)
  })

  it('no launch link gives false and opens nothing', async () => {
    deepLinkSource.use(new FakeDeepLinkSource(null))
    expect(await CommonUtil.handleFirstUniLink()).toBe(false)
  })

  it.each([
    ['not JSON', 'hello', false],
    ['a dl that is not URL-like', '{"dl":"post_detail"}', false],
    ['a deep link', '{"dl":"qir://dl/game_detail?id=8"}', true],
  ])('a WeChat launch message that is %s', async (_name, extMsg, handled) => {
    weChatSdk.use(new FakeWeChatSdk({ launchExtMsg: extMsg }))
    expect(await CommonUtil.handleWeChatLaunchMessage()).toBe(handled)
  })

  // The first source that yields something ends the checks. Push data is ready in all three rows,
  // yet getPushData is called only in the last, where neither the message nor the link is there.
  it.each([
    ['the WeChat message first', '{"dl":"qir://dl/game_detail?id=1"}', 'qir://dl/game_detail?id=2', ['/game_detail/1?id=1'], []],
    ['then the launch link', null, 'qir://dl/game_detail?id=2', ['/game_detail/2?id=2'], []],
    ['then the launch push', null, null, ['/game'], ['getPushData']],
  ])('the checks run once: %s', async (_name, extMsg, link, opened, nativeCalls) => {
    weChatSdk.use(new FakeWeChatSdk({ launchExtMsg: extMsg }))
    deepLinkSource.use(new FakeDeepLinkSource(link))
    const channel = nativeChannel.use(new FakeNativeChannel({ getPushData: '{"data":{"redirect_type":2,"redirect_config":{"type":5}}}' }))
    await CommonUtil.runLaunchChecks()
    // The second call must add nothing: the last row still shows one route and one getPushData.
    await CommonUtil.runLaunchChecks()
    await settle()
    expect([locations().slice(1), channel.calls]).toEqual([opened, nativeCalls])
  })
})
