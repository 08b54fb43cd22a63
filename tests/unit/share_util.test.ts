/*
 * Checks sharing from the call that opens the sheet to what the user and the analytics see. The
 * sheet is a layer on the router, so tests take its props from the top layer and call onPick
 * themselves instead of tapping. Fakes for the clipboard, toasts and WeChat record the outcome.
 * The configured app ids decide which entries appear. Router layers and start-up data are shared
 * state and are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/core/router'
import { InitModel, ShareParam } from '@/net/models/init_model'
import { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { clipboard, FakeClipboard } from '@/platform/clipboard'
import { type FakeToastHost, toastHost } from '@/platform/toast_host'
import { FakeWeChatSdk, weChatSdk } from '@/platform/wechat'
import { ShareUtil } from '@/flows/share_util'
import { shareToWechatWebPage } from '@/flows/share_pick'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import type { ShareEntry, ShareResult } from '@/widgets/share/share_entries'

const toasts = () => (toastHost.get() as FakeToastHost).shown
/**
 * Reads whatever layer is on top, so it gives undefined while no sheet is open.
 */
const sheet = () => router.layers.top?.props as { entries: ShareEntry[]; onPick: (result: ShareResult, close: () => void) => void } | undefined
const flush = () => new Promise((done) => setTimeout(done, 0))
/** The sheet, once its view has arrived. */
async function opened() {
  // The sheet's view loads asynchronously, so its layer is polled for; reading it straight after
  // showShareDialog would find nothing.
  await vi.waitFor(() => expect(router.layers.top).toBeDefined())
  return sheet()!
}

beforeEach(() => router.reset())
afterEach(() => {
  router.reset()
  AppStartupData.initModel = undefined
})

const configure = (ids: Partial<ShareParam>) => (AppStartupData.initModel = new InitModel({ shareParam: new ShareParam(ids) }))

describe('the share sheet', () => {
  // Each app id brings a pair of entries, and copying the link is offered even with no ids at all,
  // last in the list.
  it.each([
    ['no share parameters', {}, ['复制链接']],
    ['a WeChat id only', { umengWxAppId: 'wx' }, ['微信', '朋友圈', '复制链接']],
    ['a QQ id only', { umengQqAppId: 'qq' }, ['QQ', 'QQ空间', '复制链接']],
    ['both', { umengWxAppId: 'wx', umengQqAppId: 'qq' }, ['微信', '朋友圈', 'QQ', 'QQ空间', '复制链接']],
  ])('with %s offers its entries', async (_name, ids, labels) => {
    configure(ids)
    ShareUtil.showShareDialog(new ShareConfig({ url: 'https://p.example/' }), () => {})
    expect((await opened()).entries.map((entry) => entry.label)).toEqual(labels)
  })

  // Both calls happen before the first view has arrived, when no layer exists yet that could
  // reveal the open sheet. The flush after opened() gives a second sheet the time to appear before
  // the layers are counted.
  it('opens one sheet for a second tap while the first is on its way', async () => {
    ShareUtil.showShareDialog(new ShareConfig({ url: 'https://p.example/' }), () => {})
    ShareUtil.showShareDialog(new ShareConfig({ url: 'https://p.example/' }), () => {})
    await opened()
    await flush()
    expect(router.layers.layers.value).toHaveLength(1)
  })

  // A refusal is immediate, so nothing is awaited here: the toast is already shown and no layer
  // was opened. In text-only mode a url alone is not enough; the config needs a title or a
  // description.
  it.each([
    ['no config', undefined, false],
    ['no url', new ShareConfig({ title: 't' }), false],
    ['text-only without title and description', new ShareConfig({ url: 'https://p.example/' }), true],
  ])('refuses %s', (_name, config, isShareTextOnly) => {
    ShareUtil.showShareDialog(config, () => {}, { isShareTextOnly })
    expect([router.layers.top, toasts()]).toEqual([undefined, ['分享数据为空, 请重试']])
  })

  // Copying does not require a valid link: "not a url" is copied as it stands. An empty title adds
  // nothing to the copied text, leaving just "d".
  it.each([
    ['web-page mode copies the url', new ShareConfig({ url: 'not a url', description: 'd' }), false, 'not a url'],
    ['text-only mode copies the description', new ShareConfig({ title: '', description: 'd' }), true, 'd'],
  ])('%s, reports code 5 at once and "复制成功" after the clipboard took it', async (_name, config, isShareTextOnly, copied) => {
    const board = clipboard.use(new FakeClipboard())
    const results: number[] = []
    ShareUtil.showShareDialog(config, (result) => results.push(result), { isShareTextOnly })
    const close = vi.fn()
    ;(await opened()).onPick(5, close)
    // The result and the closing are checked before the flush, because they must not wait for the
    // clipboard. Only the toast depends on how the write ends.
    expect([results, close.mock.calls.length]).toEqual([[5], 1])
    await flush()
    expect([board.written, toasts()]).toEqual([[copied], ['复制成功']])
  })

  it('a refused clipboard write never says "复制成功"', async () => {
    // The false makes the fake refuse the write, so the failure toast must be the only one.
    clipboard.use(new FakeClipboard(false))
    ShareUtil.showShareDialog(new ShareConfig({ url: 'https://p.example/' }), () => {})
    ;(await opened()).onPick(5, () => {})
    await flush()
    expect(toasts()).toEqual(['复制失败'])
  })
})

describe('sharing to WeChat', () => {
  it('without WeChat, or with a link that is not a URL, the sheet stays with its toast', async () => {
    const done = vi.fn()
    // The first call meets no installed WeChat and stops there. The second has the SDK but a link
    // without a scheme, so it reaches the URL check. Neither calls done, which is what would let
    // the sheet close.
    await shareToWechatWebPage(new ShareConfig({ url: 'https://p.example/' }), done, false, 'session')
    weChatSdk.use(new FakeWeChatSdk({ installed: true }))
    await shareToWechatWebPage(new ShareConfig({ url: 'p.example' }), done, false, 'session')
    expect([toasts(), done.mock.calls.length]).toEqual([['请安装 微信 后重试', '分享链接不合法'], 0])
  })

  // The overlay must be gone after failure too, while done runs only for a completed share.
  it.each([
    ['a completed share', false, 1],
    ['a share the SDK fails', true, 0],
  ])('the loading overlay goes after %s', async (_name, failShare, successes) => {
    weChatSdk.use(new FakeWeChatSdk({ installed: true, failShare }))
    const done = vi.fn()
    await shareToWechatWebPage(new ShareConfig({ url: 'https://p.example/', icon: 'https://i.example/a.png' }), done, false, 'timeline')
    expect([(toastHost.get() as FakeToastHost).loadingVisible, done.mock.calls.length]).toEqual([false, successes])
  })
})

describe('share analytics', () => {
  // Without a position the event has no share_button_position key; with one the key is present.
  // The numeric share type is turned into its label, so 4 is sent as "QQ空间".
  it('names the position only when given, and the share type by code', () => {
    const events: [string, unknown][] = []
    vi.spyOn(GrowingIOUtil, 'track').mockImplementation((id, options) => void events.push([id, options?.variable]))
    ShareUtil.trackShareClick('e1', 1, 'c', 2)
    ShareUtil.trackShareClick('e2', 1, 'c', 2, { position: 3 })
    ShareUtil.trackShareSelectClick('e3', 1, 'c', 2, 4, '成功')
    expect(events).toEqual([
      ['e1', { community_ID: 1, community_name: 'c', thread_ID: 2 }],
      ['e2', { community_ID: 1, community_name: 'c', thread_ID: 2, share_button_position: '' }],
      ['e3', { community_ID: 1, community_name: 'c', thread_ID: 2, share_type: 'QQ空间', result: '成功' }],
    ])
  })
})
