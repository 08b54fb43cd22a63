import { afterEach, describe, expect, it } from 'vitest'
import { Routes } from '@/app/routes/routes'
import { devRoutes } from '@/app/modules/dev/dev_routes'
import { AppPages } from '@/app/routes/app_pages'
import { router } from '@/core/router'
import { CommonUtil } from '@/utils/common_util'

describe('route builders', () => {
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
    ['post release of a draft', Routes.POST_RELEASE_TO(4, '原神', { draftId: 9 }), '/post/release/draft_9?community_id=4&community_name=原神&draft_id=9'],
    ['web page with empty title', Routes.WEB_PAGE_TO('https://a.cn/x y', { title: '' }), '/web_page/https%3A%2F%2Fa.cn%2Fx%20y?url=https%3A%2F%2Fa.cn%2Fx%20y'],
    ['web page title unencoded', Routes.WEB_PAGE_TO('https://a.cn', { title: '活动&规则' }), '/web_page/https%3A%2F%2Fa.cn?url=https%3A%2F%2Fa.cn&title=活动&规则'],
    ['post detail without community name', Routes.POST_DETAIL_TO(5, { communityName: '', index: 0, commentId: 7, autoScroll: true, source: 2 }), '/post_detail/5?id=5&index=0&comment_id=7&auto_scroll=true&source=2'],
    [
      'post detail with every option',
      Routes.POST_DETAIL_TO(5, { communityName: '圈子', index: 1, sectionId: 2, communityId: 3, commentId: 4, autoScroll: false, source: 6 }),
      '/post_detail/5?id=5&community_name=圈子&index=1&section_id=2&community_id=3&comment_id=4&auto_scroll=false&source=6',
    ],
    ['game detail', Routes.GAME_DETAIL_TO(11), '/game_detail/11?id=11'],
    ['game detail with index', Routes.GAME_DETAIL_TO(11, { index: 3 }), '/game_detail/11?id=11&index=3'],
    ['message detail', Routes.MESSAGE_DETAIL_TO(2, 30), '/message_detail/2?id=2&message_id=30'],
    ['login then a route', Routes.LOGIN_THEN('/my_gift?url=a b'), '/login?then=%2Fmy_gift%3Furl%3Da+b'],
    ['login then keeps - _ . *', Routes.LOGIN_THEN("/a-b_c.d*e!f'(g)~"), "/login?then=%2Fa-b_c.d*e%21f%27%28g%29%7E"],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected)
  })

  it('handleToPath mends the first "?&" only', () => {
    expect(CommonUtil.handleToPath('/a?&b=1&c=2')).toBe('/a?b=1&c=2')
    expect(CommonUtil.handleToPath('/a?&b=1?&c=2')).toBe('/a?b=1?&c=2')
    expect(CommonUtil.handleToPath('/a')).toBe('/a')
  })
})

describe('route table', () => {
  afterEach(() => router.reset())

  it('holds the 36 entries with the launch page first, each with its own guards', () => {
    // Development builds (tests among them) add their own pages at the end.
    const routes = AppPages.routes.filter((entry) => !devRoutes.includes(entry))
    expect(routes).toHaveLength(36)
    expect(routes[0].name).toBe('/launch')
    expect(routes[0].middlewares![0]).not.toBe(routes[2].middlewares![0])
    const transitions = routes.filter((entry) => entry.transition).map((entry) => [entry.name, entry.transition])
    expect(transitions).toEqual([
      ['/post/release/:tag', 'downToUp'],
      ['/login', 'downToUp'],
      ['/image_crop', 'fade'],
    ])
  })

  it.each([
    ['/message_detail/12', { tag: '0' }],
    ['/message_detail/12?id=5', { tag: '5' }],
    ['/community_detail/1?id=7', { communityId: 7 }],
    ['/community_detail/1', { communityId: undefined }],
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
    void router.toNamed('/game_detail/3?id=3&index=1')
    void router.toNamed('/about')
    await router.settled()
    expect(CommonUtil.getParamsFormKey('index')).toBeNull()
    router.back()
    expect(CommonUtil.getParamsFormKey('index')).toBe('1')
    expect(CommonUtil.getParamsFormKey('game_id')).toBe('3')
  })
})
