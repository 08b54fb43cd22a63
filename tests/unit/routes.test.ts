/*
 * Checks the route builders from the string they produce to the parameters a page finally reads.
 * Builder results are compared as exact strings, then sent through the shared router against the
 * real route table, so a fault in either encoding or decoding shows. Gift builders have a side
 * effect as well: they refresh an already open page, which fake controllers placed in the injector
 * count. The route table itself is checked for unique names, guards and transitions. The router
 * keeps its stack between tests, so blocks that navigate reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GiftPages } from '@/app/routes/gift_pages'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { Routes } from '@/app/routes/routes'
import { AppPages } from '@/app/routes/app_pages'
import { router } from '@/core/router'
import { CommonUtil } from '@/flows/common_util'
import { AuthService } from '@/services/auth_service'
import { appAuthScreens } from '@/app/auth_screens'

describe('route builders', () => {
  // The builder calls sit in the table itself, so they run while tests are being collected, before
  // any hook. An empty url or title is left out of the query, while a null community is written as
  // an empty value. The path segment repeats the id or the encoded url, and a missing game becomes
  // 0 in the path without a game_id in the query. With nothing to add, the gift routes still keep
  // their trailing "?".
  it.each([
    ['gift centre without url or game', Routes.GIFT_CENTER_TO(''), '/gift_center/0?'],
    ['gift centre with a game', Routes.GIFT_CENTER_TO('', { gameId: 12 }), '/gift_center/12?game_id=12'],
    ['gift centre with url', Routes.GIFT_CENTER_TO('https://g.cn/a?b=1', { gameId: 3 }), '/gift_center/3?game_id=3&url=https%3A%2F%2Fg.cn%2Fa%3Fb%3D1'],
    ['gift centre with only a url', Routes.GIFT_CENTER_TO('https://g.cn/a'), '/gift_center/0?url=https%3A%2F%2Fg.cn%2Fa'],
    ['my gifts without url', Routes.MY_GIFT_TO(''), '/my_gift?'],
    ['my gifts with url', Routes.MY_GIFT_TO('https://g.cn/m'), '/my_gift?url=https%3A%2F%2Fg.cn%2Fm'],
    ['gift detail', Routes.GIFT_DETAIL_TO(8, { receiveId: 2, url: '' }), '/gift_detail/8?id=8&receive_id=2'],
    ['gift detail with url', Routes.GIFT_DETAIL_TO(8, { url: 'https://g.cn/d' }), '/gift_detail/8?id=8&url=https%3A%2F%2Fg.cn%2Fd'],
    ['post release, new, no community', Routes.POST_RELEASE_TO(null, null), '/post/release/new?community_id=&community_name='],
    ['post release of a draft', Routes.POST_RELEASE_TO(4, '原神', { draftId: 9 }), '/post/release/draft_9?community_id=4&community_name=%E5%8E%9F%E7%A5%9E&draft_id=9'],
    ['web page with empty title', Routes.WEB_PAGE_TO('https://a.cn/x y', { title: '' }), '/web_page/https%3A%2F%2Fa.cn%2Fx%20y?url=https%3A%2F%2Fa.cn%2Fx%20y'],
    ['web page title encoded', Routes.WEB_PAGE_TO('https://a.cn', { title: 'A&B' }), '/web_page/https%3A%2F%2Fa.cn?url=https%3A%2F%2Fa.cn&title=A%26B'],
    ['post detail without community name', Routes.POST_DETAIL_TO(5, { communityName: '', index: 0, commentId: 7, autoScroll: true, source: 2 }), '/post_detail/5?id=5&index=0&comment_id=7&auto_scroll=true&source=2'],
    [
      'post detail with every option',
      Routes.POST_DETAIL_TO(5, { communityName: 'ab', index: 1, sectionId: 2, communityId: 3, commentId: 4, autoScroll: false, source: 6 }),
      '/post_detail/5?id=5&community_name=ab&index=1&section_id=2&community_id=3&comment_id=4&auto_scroll=false&source=6',
    ],
    ['game detail', Routes.GAME_DETAIL_TO(11), '/game_detail/11?id=11'],
    ['game detail with index', Routes.GAME_DETAIL_TO(11, { index: 3 }), '/game_detail/11?id=11&index=3'],
    ['message detail', Routes.MESSAGE_DETAIL_TO(2, 30), '/message_detail/2?id=2&message_id=30'],
    ['login then a route', Routes.LOGIN_THEN('/my_gift?url=a b'), '/login?then=%2Fmy_gift%3Furl%3Da+b'],
    ['login then keeps - _ . *', Routes.LOGIN_THEN("/a-b_c.d*e!f'(g)~"), "/login?then=%2Fa-b_c.d*e%21f%27%28g%29%7E"],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected)
  })

  // Only one "?&" is replaced: in "/a?&b=1?&c=2" the first becomes "?" and the later one stays. A
  // path without the pair comes back unchanged.
  it('handleToPath mends the first "?&" only', () => {
    expect(CommonUtil.handleToPath('/a?&b=1&c=2')).toBe('/a?b=1&c=2')
    expect(CommonUtil.handleToPath('/a?&b=1?&c=2')).toBe('/a?b=1?&c=2')
    expect(CommonUtil.handleToPath('/a')).toBe('/a')
  })
})

describe('values through the router', () => {
  afterEach(() => router.reset())
  // The account pages among them open only for a logged-in player.
  beforeEach(async () => {
    const auth = injector.put(AuthService, new AuthService(appAuthScreens))
    // The stored login is awaited before the flag is set by hand, so a read still under way cannot
    // finish later and settle the flag differently.
    await auth.storedLoginRead
    auth.isLoggedIn = true
  })

  /** Texts that an unencoded route string would split, turn into spaces or fail to write. */
  const TEXTS = ['A&B', '1+1', 'a b', '50%', 'x=y?z#w', '圈子', 'lone \uD800 surrogate']
  // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it. The builders are
  // expected to write U+FFFD in its place, so that one text does not come back identical; the
  // others do.
  const expected = (text: string) => text.replace('\uD800', '\uFFFD')

  it.each(TEXTS)('%j comes back as it was given', async (text) => {
    router.setRoutes(AppPages.routes)
    // Each pair holds a built location and the parameters expected after the router has parsed it.
    // Numbers come back as strings, for example id 5 as '5'.
    const cases: [string, Record<string, string>][] = [
      [Routes.POST_DETAIL_TO(5, { communityName: text }), { id: '5', community_name: expected(text) }],
      [Routes.WEB_PAGE_TO(`https://a.cn/${text}`, { title: text }), { url: `https://a.cn/${expected(text)}`, title: expected(text) }],
      [Routes.POST_RELEASE_TO(4, text), { community_id: '4', community_name: expected(text) }],
      [Routes.GIFT_CENTER_TO(`https://g.cn/?q=${text}`, { gameId: 2 }), { game_id: '2', url: `https://g.cn/?q=${expected(text)}` }],
      [Routes.GIFT_DETAIL_TO(8, { url: text }), { id: '8', url: expected(text) }],
      [Routes.MY_GIFT_TO(text), { url: expected(text) }],
      [Routes.LOGIN_THEN(`/post/release/new?community_name=${text}`), { then: `/post/release/new?community_name=${expected(text)}` }],
    ]
    for (const [location, parameters] of cases) {
      // The promise of toNamed is deliberately not awaited; settled() is what tells the test that
      // the navigation has finished and current can be read.
      void router.toNamed(location)
      await router.settled()
      expect(router.current!.location).toBe(location)
      // toMatchObject tolerates further parameters, such as those taken from the path, and the
      // location serves as the message that tells which case of the loop failed.
      expect(router.current!.parameters, location).toMatchObject(parameters)
    }
  })

  // A plus sign means a space only in a query. The hand-written "/web_page/1+1?x=1+1" shows both
  // rules at once: the path gives "1+1" and the query gives "1 1".
  it('decodes a path segment as a path segment: "+" stays "+"', async () => {
    router.setRoutes(AppPages.routes)
    void router.toNamed(Routes.WEB_PAGE_TO('https://a.cn/1+1 2'))
    await router.settled()
    expect(router.current!.parameters.url).toBe('https://a.cn/1+1 2')
    void router.toNamed('/web_page/1+1?x=1+1')
    await router.settled()
    expect(router.current!.parameters).toMatchObject({ url: '1+1', x: '1 1' })
  })
})

describe('gift builders', () => {
  // Stands in for an open gift page: it counts its refreshes, or throws when told to, before the
  // count is raised.
  class FakeGiftPage extends Controller {
    refreshed = 0
    fails = false
    updateUrl(): void {
      if (this.fails) throw new Error('web view gone')
      this.refreshed++
    }
  }
  // Separate subclasses let the detail and my-gifts pages be registered under their own class, so
  // a refresh of one kind does not count for another.
  class FakeGiftDetailPage extends FakeGiftPage {}
  class FakeMyGiftPage extends FakeGiftPage {}

  beforeEach(() => {
    // The builders look up pages by the class defined for each kind, so the fakes must be defined
    // before a builder is called.
    GiftPages.define('center', FakeGiftPage)
    GiftPages.define('detail', FakeGiftDetailPage)
    GiftPages.define('mine', FakeMyGiftPage)
  })

  it('refresh the open page of that game, gift or the my-gifts page before building the route', () => {
    const center = injector.put(FakeGiftPage, new FakeGiftPage(), { tag: '12' })
    // Without a game the gift centre's path names game 0, and so does its tag.
    const centerWithoutGame = injector.put(FakeGiftPage, new FakeGiftPage(), { tag: '0' })
    const detail = injector.put(FakeGiftDetailPage, new FakeGiftDetailPage(), { tag: '8' })
    const mine = injector.put(FakeMyGiftPage, new FakeMyGiftPage())
    Routes.GIFT_CENTER_TO('', { gameId: 12 })
    Routes.GIFT_CENTER_TO('')
    Routes.GIFT_DETAIL_TO(8)
    // No page carries tag 9, so this call refreshes nothing and the detail count stays at the 1
    // left by gift 8.
    Routes.GIFT_DETAIL_TO(9)
    Routes.MY_GIFT_TO('')
    expect([center.refreshed, centerWithoutGame.refreshed, detail.refreshed, mine.refreshed]).toEqual([1, 1, 1, 1])
  })

  // A refresh is only a side effect of building: with no page for game 3, or with an updateUrl
  // that throws, the caller still receives its route. The failure is reported in the debug log,
  // with the kind of page and the error's message.
  it('still build the route when no page is open or its refresh fails', () => {
    const failing = injector.put(FakeMyGiftPage, new FakeMyGiftPage())
    failing.fails = true
    expect(Routes.MY_GIFT_TO('')).toBe('/my_gift?')
    expect(Routes.GIFT_CENTER_TO('', { gameId: 3 })).toBe('/gift_center/3?game_id=3')
    expect((debugLog.get() as FakeDebugLog).has('Routes gift page mine updateUrl error web view gone')).toBe(true)
  })
})

describe('route table', () => {
  afterEach(() => router.reset())

  it('names every entry once, with the launch page first and each entry with its own guards', () => {
    const routes = AppPages.routes
    const names = routes.map((entry) => entry.name)
    expect(new Set(names).size).toBe(names.length)
    // A parameter name repeated inside one path would leave two segments competing for the same
    // key.
    for (const name of names) {
      const parameters = name.split('/').filter((segment) => segment.startsWith(':'))
      expect(new Set(parameters).size, name).toBe(parameters.length)
    }
    expect(routes[0].name).toBe('/launch')
    // The comparison is by identity: these two entries must hold different guard objects, not one
    // shared instance.
    expect(routes[0].middlewares![0]).not.toBe(routes[2].middlewares![0])
    // Entries without a transition are filtered out, so the list below is complete and in table
    // order; giving another route a transition means extending it.
    const transitions = routes.filter((entry) => entry.transition).map((entry) => [entry.name, entry.transition])
    expect(transitions).toEqual([
      ['/post/release/:tag', 'downToUp'],
      ['/login', 'downToUp'],
      ['/image_crop', 'fade'],
    ])
  })

  // With "/message_detail/12?id=5" the tag is still 12, so a differing id in the query does not
  // change which controller the page gets.
  it.each([
    // The controller tag is the path's: pages of different messages never share one.
    ['/message_detail/12', { tag: '12' }],
    ['/message_detail/12?id=5', { tag: '12' }],
    ['/post_detail/5', { tag: '5' }],
    ['/post_detail/7', { tag: '7' }],
    ['/gift_center/0?', { tag: '0' }],
    ['/gift_center/4?game_id=4', { tag: '4' }],
  ])('%s gives its view %j', async (location, props) => {
    router.setRoutes(AppPages.routes)
    void router.toNamed(location)
    await router.settled()
    expect(router.current!.view.props).toMatchObject(props)
  })

  it('getParamsFormKey reads the top page only', async () => {
    router.setRoutes(AppPages.routes)
    // Two pages are pushed in a row, leaving the about page on top of the game page.
    void router.toNamed('/game_detail/3?id=3&index=1')
    void router.toNamed('/about')
    await router.settled()
    // The index belongs to the page underneath, so the lookup answers null instead of searching
    // down the stack.
    expect(CommonUtil.getParamsFormKey('index')).toBeNull()
    router.back()
    // Going back uncovers the game page at once, without waiting for settled(). Its query has no
    // game_id, yet that key gives '3', the segment in the path.
    expect(CommonUtil.getParamsFormKey('index')).toBe('1')
    expect(CommonUtil.getParamsFormKey('game_id')).toBe('3')
  })
})
