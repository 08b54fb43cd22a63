/*
 * Drives the gift centre screen in its two forms: a native list of game cards with packs to claim,
 * and a web page hosted in a WebWidget when a `url` is passed. A special answer for the lists is
 * queued on the backend before `openCentre`, because the screen asks for them as it opens. The
 * tests then click in the rendered cards or call the GiftController, and compare the DOM, the
 * requests the backend recorded, the route and the tracked events. Tests that claim call `logIn`
 * first, since a logged-out tap leads to the login route instead of a claim.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { GiftCenterScreen } from '@/app/routes/app_pages'
import { Routes } from '@/app/routes/routes'
import { GiftController } from '@/app/modules/gift/gift_controller'
import { router } from '@/core/router'
import { DeepLinkHandler } from '@/flows/navigation/deep_link_handler'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { analytics, type RecordingAnalytics } from '@/platform/analytics'
import { clipboard, FakeClipboard } from '@/platform/clipboard'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AuthService } from '@/services/auth_service'
import WebWidget from '@/widgets/web/web_widget.vue'
import type { WebBridgePage } from '@/widgets/web/web_bridge'
import { webChannels } from '@/app/modules/web/bridge/web_channels'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'

/**
 * Shared by the tests of this file, so one test's claims do not count for the next player: the
 * first login is account 701, the second 702.
 */
let players = 0
/**
 * Has the test backend issue a session, saves its token, then raises the service's logged-in flag
 * by hand. The account id is returned because the expected gift code is built from it.
 */
async function logIn(): Promise<number> {
  const accountId = 700 + ++players
  const token = screenBackend().context.state.sessions.issue({ accountId, phone: '13800138000' })
  await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
  AuthService.to.isLoggedIn = true
  return accountId
}

/**
 * Counts claim requests that reached the backend, refused ones included, so it shows whether a tap
 * was sent and not whether it succeeded.
 */
const claims = () => screenBackend().control.requestsTo('gift', '/gift/receive').length
const cards = (screen: OpenedScreen) => screen.wrapper.findAll('.gift-card')
/**
 * A game can have two cards, one as the selected group and one among the hot groups. `nth` picks
 * between them in page order: for game 1001, 0 is the selected card and 1 the hot one. Without a
 * match the result is undefined.
 */
const cardOf = (screen: OpenedScreen, name: string, nth = 0) => cards(screen).filter((card) => card.find('.gift-card__name').text() === name)[nth]
/**
 * Reads the rendered rows, so a collapsed card gives the labels of its two visible packs and the
 * rest appear after its toggle is clicked.
 */
const buttonsOf = (screen: OpenedScreen, name: string, nth = 0) => cardOf(screen, name, nth).findAll('.gift-card__button').map((button) => button.text())
const track = (name: string) => (analytics.get() as RecordingAnalytics).records.filter((record) => record.name === name)


/**
 * Without a `url` this waits until the list has left 'loading', whether it ended in data or in an
 * error. The hosted form requests no native list, so the wait is skipped there. The final flush
 * lets pending promises finish before the DOM is read.
 */
async function openCentre(gameId: number, query: { url?: string } = {}): Promise<OpenedScreen> {
  const screen = await openScreen(GiftCenterScreen, { game_id: gameId }, { game_id: gameId, ...query })
  if (!query.url) await vi.waitFor(() => expect(screen.controller(GiftController).list.state).not.toBe('loading'))
  await flushPromises()
  return screen
}

describe('the native gift centre', () => {
  it('shows the selected group, the hot title and every hot group, each card collapsed to two packs', async () => {
    const screen = await openCentre(1001)
    // 星海远航 comes twice, first as the selected group and then as the first hot group, which makes
    // five cards for four games.
    expect(cards(screen).map((card) => card.find('.gift-card__name').text())).toEqual(['星海远航', '竹林剑影', '星海远航', '潮汐守望', '云端牧场'])
    expect(screen.wrapper.find('.gift-center__section').text()).toBe('热门礼包精心筛选，为您推荐')
    // The title must directly follow the first card, as it divides the selected group from the hot
    // ones.
    expect(screen.wrapper.findAll('.gift-card')[0].element.nextElementSibling?.className).toBe('gift-center__section')

    const selected = cardOf(screen, '星海远航')
    expect(selected.find('.gift-card__count').text()).toBe('4个礼包')
    expect(selected.findAll('.gift-card__row')).toHaveLength(2)
    expect(selected.find('.gift-card__toggle').text()).toBe('展开更多礼包(共4个)')
    await selected.find('.gift-card__toggle').trigger('click')
    expect(selected.findAll('.gift-card__row')).toHaveLength(4)
    expect(selected.find('.gift-card__toggle').text()).toBe('收起礼包(共4个)')
    // The third label marks a pack that is given away. A later test relies on this position when
    // it clicks button 2.
    expect(buttonsOf(screen, '星海远航')).toEqual(['领取', '领取', '已领完', '领取'])
    // The other card of the same game keeps its own state.
    expect(cardOf(screen, '星海远航', 1).findAll('.gift-card__row')).toHaveLength(2)

    // Two rows already fit in the collapsed card, so there is nothing to expand and no toggle.
    expect(cardOf(screen, '竹林剑影').findAll('.gift-card__row')).toHaveLength(2)
    expect(cardOf(screen, '竹林剑影').find('.gift-card__toggle').exists()).toBe(false)
    const empty = cardOf(screen, '云端牧场')
    expect(empty.find('.gift-card__empty-text').text()).toBe('暂无礼包')
    expect(empty.findAll('.gift-card__row')).toHaveLength(0)
    expect(track('giftCenter_view').map((record) => record.variables)).toEqual([{ carry_gameID_state: '是' }])
  })

  it('claims a pack once, shows its code with a copy that says so only when it worked, and updates every card that lists it', async () => {
    const accountId = await logIn()
    const copied = new FakeClipboard()
    clipboard.use(copied)
    const screen = await openCentre(1001)
    const button = cardOf(screen, '星海远航').findAll('.gift-card__button')[0]
    await button.trigger('click')
    // This click follows before the first claim's result has been waited for. The single request
    // and the single click event checked below show that it is ignored.
    await button.trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.gift-code')).not.toBeNull())
    // The expected code joins the pack's id and the account id padded to five digits: account 701
    // gives LY500100701.
    const code = `LY5001${String(accountId).padStart(5, '0')}`
    expect(document.body.querySelector('.gift-code__code')?.textContent).toBe(`礼包码:${code}`)
    expect(document.body.querySelector('.gift-code__content')?.textContent).toContain('金币×5000')
    expect(claims()).toBe(1)
    // The hot card was not clicked, yet it lists the same pack, so its label must change too. The
    // wait is needed because the update follows the claim's answer.
    await vi.waitFor(() => expect(buttonsOf(screen, '星海远航', 1)[0]).toBe('已领取'))
    expect(buttonsOf(screen, '星海远航', 0)[0]).toBe('已领取')

    ;(document.body.querySelector('.gift-code__copy') as HTMLButtonElement).click()
    await flushPromises()
    expect(copied.written).toEqual([code])
    expect((toastHost.get() as FakeToastHost).shown).toContain('复制成功')
    expect(track('gift_receive_success_popup_view').map((record) => record.variables)).toEqual([{ game_ID: '1001', gift_ID: '5001' }])
    // One record for two clicks, carrying the label as it was at the click and not the 已领取 it
    // turned into.
    expect(track('giftCenter_selected_receive_click').map((record) => record.variables)).toEqual([{ game_ID: '1001', gift_ID: '5001', receive_button_state: '领取' }])
  })

  it('says nothing when the clipboard refuses the code', async () => {
    await logIn()
    // Built with `false`, the fake clipboard refuses the write.
    clipboard.use(new FakeClipboard(false))
    const screen = await openCentre(1002)
    await cardOf(screen, '竹林剑影').findAll('.gift-card__button')[0].trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.gift-code__copy')).not.toBeNull())
    ;(document.body.querySelector('.gift-code__copy') as HTMLButtonElement).click()
    await flushPromises()
    // Rules out just the success text; a toast with another text would not fail this test.
    expect((toastHost.get() as FakeToastHost).shown).not.toContain('复制成功')
  })

  // The content wins over the way to use the pack: with both given, the dialog shows 金币×1.
  // `use_method` is the fallback, and with neither the line's element is absent, which the test
  // reads as null.
  it.each<[string, object, string | null]>([
    ['its content', { code: 'A1', content: '金币×1', use_method: '设置里兑换' }, '金币×1'],
    ['how to use it when it has no content', { code: 'A2', use_method: '设置里兑换' }, '设置里兑换'],
    ['no line when it has neither', { code: 'A3' }, null],
  ])('shows with the code %s', async (_case, data, line) => {
    await logIn()
    const screen = await openCentre(1002)
    // The answer is queued after the screen has opened, as it is meant for the claim that the next
    // click sends.
    screenBackend().control.next('gift', '/gift/receive', { body: { code: 200, message: 'success', data } })
    await cardOf(screen, '竹林剑影').find('.gift-card__button').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.gift-code')).not.toBeNull())
    expect(document.body.querySelector('.gift-code__content')?.textContent ?? null).toBe(line)
  })

  it('re-reads the pack after a refused claim, shows no code, and claims it no more', async () => {
    await logIn()
    const screen = await openCentre(1004)
    screenBackend().control.next('gift', '/gift/receive', { body: { code: 400, message: '礼包已领完', data: null } })
    // A refused claim makes the controller read the pack's detail again. This answer has the pack
    // come back with status 2, which is what stops the second click.
    screenBackend().control.next('api', '/gift/detail', { body: { code: 200, message: 'success', data: { gift_id: 5021, status: 2, is_received: false } } })
    // Looked up anew at each use, so the second click goes to the button as drawn after the
    // re-read.
    const button = () => cardOf(screen, '潮汐守望').find('.gift-card__button')
    await button().trigger('click')
    // `hotGifts` holds the hot groups without the selected one, so index 2 is the third hot group,
    // 潮汐守望.
    await vi.waitFor(() => expect(screen.controller(GiftController).hotGifts[2].list[0].status).toBe(2))
    expect(document.body.querySelector('.gift-code')).toBeNull()
    await button().trigger('click')
    await flushPromises()
    // The one request is the refused claim; the click after the re-read sent none.
    expect(claims()).toBe(1)
  })

  // There is no `logIn` here, so the test depends on starting logged out. A login left over from
  // an earlier test would turn the tap into a claim.
  it('sends a logged-out player to the login and claims nothing', async () => {
    const screen = await openCentre(1002)
    await cardOf(screen, '竹林剑影').find('.gift-card__button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute).toContain('/login'))
    expect(claims()).toBe(0)
  })

  it('claims nothing from a given-away pack, and its row still opens the native detail page', async () => {
    await logIn()
    const screen = await openCentre(1001)
    const selected = cardOf(screen, '星海远航')
    // The given-away pack is the third row, which is not rendered until the card is expanded.
    await selected.find('.gift-card__toggle').trigger('click')
    await selected.findAll('.gift-card__button')[2].trigger('click')
    await flushPromises()
    expect(claims()).toBe(0)
    expect(track('giftCenter_selected_receive_click')).toEqual([])
    await selected.findAll('.gift-card__row')[2].trigger('click')
    // The row leads to the detail page even though its button does nothing. The pack's id goes
    // into both the path and the query.
    await vi.waitFor(() => expect(router.currentRoute).toBe('/gift_detail/5003?id=5003'))
    expect(track('giftCenter_selected_detail_click').map((record) => record.variables)).toEqual([{ game_ID: '1001', gift_ID: '5003' }])
  })

  it('keeps its own claim rule on the rows it shares with the game page: a pack open to the player but given away is not claimed here', async () => {
    await logIn()
    const pack = { gift_id: 5011, game_id: 1002, name: '江湖入门礼包', icon: '', status: 2, is_received: false, receive_status: 2 }
    const group = { game: { game_id: 1002, name: '竹林剑影', gift_num: 1 }, list: [pack] }
    // With no selected group, the hot card is the one card of this game, so `nth` 0 finds it.
    screenBackend().control.next('api', '/gift/index', { body: { code: 200, message: 'success', data: { game: [], hot: [group] } } })
    const screen = await openCentre(1002)
    // The label still reads 领取 although the pack's status is 2, so the label cannot be taken as
    // the sign that a claim will be sent.
    expect(buttonsOf(screen, '竹林剑影')).toEqual(['领取'])
    await cardOf(screen, '竹林剑影').find('.gift-card__button').trigger('click')
    await flushPromises()
    expect(claims()).toBe(0)
    // Matches part of the id, so a click event of either kind of group would be caught.
    expect((analytics.get() as RecordingAnalytics).trackedIds.filter((id) => id.includes('receive_click'))).toEqual([])
  })

  it.each<[string, object, string]>([
    ['a record that does not read', { code: 200, message: 'success', data: { hot: [{ list: [{ gift_id: '1' }] }] } }, '.network-error-widget'],
    ['a server error', { code: 500, message: '服务器繁忙', data: null }, '.network-error-widget'],
    ['a 404', { code: 404, message: '礼包中心维护中', data: null }, '.empty-widget'],
  ])('ends the loading with the error state after %s, and the retry loads the lists', async (_case, body, state) => {
    // The queued answer serves one request. The later `loadData` therefore gets the backend's
    // regular lists, with the same five cards as in the first test.
    screenBackend().control.next('api', '/gift/index', { body })
    const screen = await openCentre(1001)
    expect(screen.wrapper.find(state).exists()).toBe(true)
    expect(screen.wrapper.find('.loading-widget').exists()).toBe(false)
    await screen.controller(GiftController).loadData()
    await flushPromises()
    expect(cards(screen)).toHaveLength(5)
  })

  it('shows only the empty view when there are no hot groups, selected ones included', async () => {
    // The selected group is filled on purpose: without hot groups it must not be drawn either.
    screenBackend().control.next('api', '/gift/index', { body: { code: 200, message: 'success', data: { game: [{ game: { name: '星海远航' }, list: [] }], hot: [] } } })
    const screen = await openCentre(0)
    expect(cards(screen)).toHaveLength(0)
    expect(screen.wrapper.find('.empty-widget').text()).toContain('暂无数据')
    expect(track('giftCenter_view').map((record) => record.variables)).toEqual([{ carry_gameID_state: '是' }])
  })
})

describe('the hosted gift centre', () => {
  // A function, so that the backend's address is read while a test runs and not while the suite is
  // being collected.
  const page = () => `${screenBackend().urls.gift}/gift/center.html`
  const shownUrl = (screen: OpenedScreen): string => screen.wrapper.findComponent(WebWidget).props('url') ?? ''

  it('opens the page with the login parameters and the game, and loads no native list', async () => {
    AppStartupData.giftCenterPageUrl = page()
    const accountId = await logIn()
    const screen = await openCentre(1001, { url: page() })
    const url = new URL(shownUrl(screen))
    expect(url.origin + url.pathname).toBe(page())
    // `toMatchObject` lets the address carry further parameters. The next check uses that: `uid`
    // may be missing, but if present it must be this account's.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ p: 'flu', game_id: '1001', t: AuthManager.cachedAuth!.accessToken })
    expect(url.searchParams.get('uid') ?? String(accountId)).toBe(String(accountId))
    // Even an explicit load must send no list request while the page is hosted.
    await screen.controller(GiftController).loadData()
    expect(screenBackend().control.requestsTo('api', '/gift/index')).toHaveLength(0)
    expect(screen.wrapper.find('.gift-card').exists()).toBe(false)
  })

  it('reloads with the new login once it is fully on screen again, keeping its game', async () => {
    AppStartupData.giftCenterPageUrl = page()
    const screen = await openCentre(1001, { url: page() })
    expect(new URL(shownUrl(screen)).searchParams.has('t')).toBe(false)
    void router.toNamed('/about')
    await router.settled()
    await logIn()
    // Leaves time for a reload that would come too early. While another screen covers the gift
    // centre, its address must stay without the new token.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(new URL(shownUrl(screen)).searchParams.has('t')).toBe(false)
    router.back()
    // The reload comes some time after the return, hence the polling with a longer limit.
    await vi.waitFor(() => expect(new URL(shownUrl(screen)).searchParams.get('t')).toBe(AuthManager.cachedAuth!.accessToken), { timeout: 2000 })
    expect(new URL(shownUrl(screen)).searchParams.get('game_id')).toBe('1001')

    // A logout takes the old login out of the page's address, which then stays as it is.
    void router.toNamed('/about')
    await router.settled()
    await AuthManager.cleanAuth()
    AuthService.to.isLoggedIn = false
    router.back()
    await vi.waitFor(() => expect(new URL(shownUrl(screen)).searchParams.has('t')).toBe(false), { timeout: 2000 })
  })

  it('opens a page of another host as it is and never reloads it for a login', async () => {
    AppStartupData.giftCenterPageUrl = page()
    const foreign = `${screenBackend().urls.pages}/h5/channels.html`
    const screen = await openCentre(1001, { url: foreign })
    expect(shownUrl(screen)).toBe(foreign)
    await logIn()
    // Calls the login check and the address update directly, so the result does not hang on the
    // timing of a navigation.
    screen.controller(GiftController).checkLogin()
    screen.controller(GiftController).updateUrl()
    await nextTick()
    expect(shownUrl(screen)).toBe(foreign)
  })

  // The table holds functions because the backend's address is not known yet when the rows are
  // built. In the second row `%2F` belongs to the address itself: another decoding would turn
  // `next=%2Fgift` into `next=/gift` and open a different address.
  it.each<[string, (address: string) => string, (address: string) => string]>([
    ['an address encoded once more', (address) => encodeURIComponent(address), (address) => address],
    ['a plain address whose query holds an escape', (address) => `${address}?next=%2Fgift`, (address) => `${address}?next=%2Fgift`],
  ])('decodes the route\'s address again only while it still looks encoded: %s', async (_case, given, opened) => {
    const foreign = `${screenBackend().urls.pages}/h5/channels.html`
    const screen = await openCentre(1001, { url: given(foreign) })
    expect(shownUrl(screen)).toBe(opened(foreign))
  })
})

describe('a claim made by another web page', () => {
  /** What a page's "nativeAjax" of a claim does, as the bridge hands it over. */
  async function pageClaims(giftId: number, gameId: number): Promise<void> {
    const qir = webChannels().find((entry) => entry.name === 'qirMessage')!
    const message = qir.read(JSON.stringify({ fun: 'nativeAjax', data: { uri: '/gift/receive', body: { gift_id: giftId, game_id: gameId } } }))
    // The stub has just `url` and `tag`, so handling a claim may not come to need more of the page
    // without this helper changing too.
    await qir.handle(message, { url: '', tag: '' } as unknown as WebBridgePage)
  }

  it('reloads the open hosted gift centre of that game, but not while the claim came from a gift centre', async () => {
    AppStartupData.giftCenterPageUrl = `${screenBackend().urls.gift}/gift/center.html`
    await logIn()
    const screen = await openCentre(1002, { url: AppStartupData.giftCenterPageUrl })
    const c = screen.controller(GiftController)
    const page = { replaceWith: vi.fn() }
    c.setWebView(page as unknown as WebBridgePage)

    await pageClaims(5011, 1002)
    // Nothing marks the absence of a reload, so the test gives a late one 300 ms to show up. The
    // gift centre is still the current screen here, so the claim counts as its own.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(page.replaceWith).not.toHaveBeenCalled()

    // With another screen on top, the same kind of claim comes from outside the gift centre, and
    // its game matches the open one.
    void router.toNamed('/about')
    await router.settled()
    await pageClaims(5012, 1002)
    await vi.waitFor(() => expect(page.replaceWith).toHaveBeenCalledWith(c.url))
  })
})

describe('the gift centre link', () => {
  it('opens the gift centre of the link\'s game', async () => {
    await openCentre(1002)
    DeepLinkHandler.handle('qir://dl/gift_center?game_id=1001')
    await vi.waitFor(() => expect(router.currentRoute).toBe('/gift_center/1001?game_id=1001'))
  })

  it('points an open gift centre at the link\'s page, which then runs hosted', async () => {
    AppStartupData.giftCenterPageUrl = `${screenBackend().urls.gift}/gift/center.html`
    const screen = await openCentre(1001)
    // The inner address is encoded so that its own characters cannot be read as part of the link's
    // query.
    DeepLinkHandler.handle(`qir://dl/gift_center?game_id=1001&url=${encodeURIComponent(AppStartupData.giftCenterPageUrl)}`)
    await nextTick()
    // The link names the game that is already open, so the open screen takes the address over and
    // no second one is pushed.
    expect(router.stack.value).toHaveLength(1)
    const url = new URL(screen.wrapper.findComponent(WebWidget).props('url') ?? '')
    expect(url.origin + url.pathname).toBe(AppStartupData.giftCenterPageUrl)
    expect(url.searchParams.get('p')).toBe('flu')
  })

  it('builds its route for the game it names', () => {
    expect(Routes.GIFT_CENTER_TO('', { gameId: 5 })).toBe('/gift_center/5?game_id=5')
  })
})
