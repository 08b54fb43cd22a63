/*
 * Tests two screens that list post cards: home's recommend feed, with its head of banners, quick
 * links, games and cards, and the player's own collections. Home tests queue the head's answers
 * first, then `openHome` queues one page of posts, opens the screen and waits until the feed has
 * loaded and its cards are drawn. Collection tests log in and put the collected posts into the
 * backend's state before opening. After that the tests act through the DOM or a controller and
 * compare the controller's list with what is rendered.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { HomeScreen, MyCollectScreen } from '@/app/routes/app_pages'
import { DashboardRecommendController } from '@/app/modules/dashboard/recommend/dashboard_recommend_controller'
import { MyCollectController } from '@/app/modules/mine/my_collect_controller'
import { PostDetailController } from '@/app/modules/post_detail/post_detail_controller'
import { router } from '@/core/router'
import { injector } from '@/core/injection'
import { PostModel } from '@/net/models/post_model'
import { AuthService } from '@/services/auth_service'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'

/**
 * Wraps data in the backend's success envelope, in the shape that `control.next` takes.
 */
const ok = (data: unknown) => ({ body: { code: 200, message: 'ok', data } })
const games = (count: number) => ok({ list: Array.from({ length: count }, (_, i) => ({ game_id: i + 1, name: `游戏${i + 1}`, icon: '', type: '动作' })), is_end: true })
const icons = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `入口${i + 1}`, icon: '' }))
/**
 * `extra` is spread last, so it can replace a default such as the title as well as add fields.
 * `like_count` is a string here, and `last_ids` joins the ids, as in "1,2,3".
 */
const posts = (ids: number[], extra: Record<string, unknown> = {}) => ok({ list: ids.map((id) => ({ post_id: id, title: `帖子 ${id}`, like_count: '12', ...extra })), last_ids: ids.join(','), is_end: true })

/** Home on its recommend feed, whose posts are `feed` (one page that ends it, so no page is asked after the test). */
async function openHome(feed = posts([1, 2, 3])): Promise<OpenedScreen> {
  // Has to be queued before the screen opens, because opening it sends the request.
  screenBackend().control.next('api', '/post/recommendList', feed)
  const screen = await openScreen(HomeScreen)
  const c = injector.find(DashboardRecommendController)
  // Any state but loading will do, since some tests open an empty feed that never gets posts to
  // draw.
  await vi.waitFor(() => expect(c.pageState.kind).not.toBe('loading'))
  // The post cards follow the head's frame.
  await vi.waitFor(() => expect(c.list.items.length === 0 || recommendCards(screen).length > 0).toBe(true))
  await flushPromises()
  return screen
}
/**
 * Found by role and label, so articles outside the recommend feed are not counted.
 */
const recommendCards = (screen: OpenedScreen) => screen.wrapper.findAll('[role="feed"][aria-label="推荐"] article')

/**
 * Gives each login in this file an account of its own, starting at 801, so collections and likes
 * do not carry over between players.
 */
let players = 0
async function logIn(): Promise<number> {
  const accountId = 800 + ++players
  await AuthManager.saveAuth(new AuthModel({ accessToken: screenBackend().context.state.sessions.issue({ accountId, phone: '13800138000' }) }))
  AuthService.to.isLoggedIn = true
  return accountId
}

describe('the recommend feed\'s head', () => {
  // Ten is the limit of games shown. The tile appears at exactly ten, when no game is left out,
  // and not just beyond it: 15 games also show ten and the tile, 9 show nine without it.
  it.each([
    [9, 9, false],
    [10, 10, true],
    [15, 10, true],
  ])('%i hot games show %i games, the "more" tile: %s', async (count, shown, tile) => {
    screenBackend().control.next('api', '/game/list', games(count))
    const screen = await openHome()
    const feed = screen.wrapper.find('.dashboard-recommend-view')
    expect(feed.findAll('[data-test="hot-game"]')).toHaveLength(shown)
    expect(feed.find('[data-test="hot-more-tile"]').exists()).toBe(tile)
  })

  // The columns follow the number of links up to four. Six links keep a quarter of the width, so
  // they cannot all fit in one row.
  it.each([
    [3, 3],
    [4, 4],
    [6, 4],
  ])('%i quick links share the width in %i columns', async (count, columns) => {
    screenBackend().control.next('api', '/app/home', ok({ icons: icons(count), cards: [{ id: 1, type: 2, data: { title: '图片卡片' } }] }))
    const screen = await openHome()
    const links = screen.wrapper.findAll('[data-test="quick-link"]')
    expect(links).toHaveLength(count)
    expect(links.map((link) => (link.element as HTMLElement).style.width)).toEqual(Array(count).fill(`calc(var(--w690) / ${columns})`))
  })

  it("asks for the first banner's picture at once and ahead of the others, the rest when they near the screen", async () => {
    const banners = [1, 2, 3].map((id) => ({ id, banner: `https://x/b${id}.png` }))
    screenBackend().control.next('api', '/app/home', ok({ banners, icons: icons(4), cards: [] }))
    const screen = await openHome()
    // Leaves out the placeholder images, which would otherwise mix with the banners' own pictures
    // in the list.
    const pictures = screen.wrapper.findAll('[data-test="banner"] img.image-widget__picture:not(.image-widget__default)')
    // The later banners must have no `fetchpriority` attribute at all, which `?? null` makes
    // visible in the comparison.
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority') ?? null])).toEqual([
      ['https://x/b1.png', 'eager', 'high'],
      ['https://x/b2.png', 'lazy', null],
      ['https://x/b3.png', 'lazy', null],
    ])
  })

  it('a head with banners but no cards, and no posts, shows only the empty state', async () => {
    // The head has a banner and four links but no cards. Together with an empty post list that
    // counts as no content, so the head must not be drawn above the empty state.
    screenBackend().control.next('api', '/app/home', ok({ banners: [{ id: 1, banner: 'https://x/b.png' }], icons: icons(4), cards: [] }))
    const screen = await openHome(posts([]))
    const feed = screen.wrapper.find('.dashboard-recommend-view')
    expect([feed.find('.empty-widget').text(), feed.find('[data-test="banner"]').exists(), feed.find('[data-test="quick-link"]').exists()]).toEqual(['暂无数据', false, false])
  })

  it('draws a card of an unknown kind as nothing, and server texts as text', async () => {
    // Type 9 is the unknown kind and type 2 the picture card, so one card is expected from two
    // records. The titles hold markup to show that it is not parsed.
    screenBackend().control.next('api', '/app/home', ok({ cards: [{ id: 1, type: 9, data: { title: '<b>九</b>' } }, { id: 2, type: 2, data: { title: '<img src=x onerror=alert(1)>' } }] }))
    const screen = await openHome(posts([1], { title: '<i>斜</i>' }))
    const feed = screen.wrapper.find('.dashboard-recommend-view')
    expect(feed.findAll('.home-card')).toHaveLength(1)
    expect(feed.find('[data-test="picture-card"]').text()).toContain('<img src=x onerror=alert(1)>')
    expect(feed.find('.post-card__title').text()).toBe('<i>斜</i>')
    // If the title had been inserted as HTML, this image element would exist.
    expect(feed.find('img[src="x"]').exists()).toBe(false)
  })

  // The feed's one page ends it: its "no more" shows under the cards only, not under a head whose cards are held.
  it.each([
    ['a head draws first, its post cards after its frame', ok({ banners: [{ id: 1, banner: 'https://x/b.png' }], icons: icons(4), cards: [] }), 0, false],
    ['a feed without a head draws its post cards at once', ok({ banners: [], icons: [], cards: [] }), 2, true],
  ])('%s', async (_, head, cardsAtFirst, isEndShownAtFirst) => {
    screenBackend().control.next('api', '/app/home', head)
    // Without hot games the head consists of what the `/app/home` answer holds, which is what the
    // two cases differ in.
    screenBackend().control.next('api', '/game/list', games(0))
    screenBackend().control.next('api', '/post/recommendList', posts([1, 2]))
    // Opened directly and not through `openHome`, which returns only once the cards are drawn and
    // would miss the first render this test is about.
    const screen = await openScreen(HomeScreen)
    const c = injector.find(DashboardRecommendController)
    // Read in the render that first draws the loaded feed.
    let cardsWhenDrawn: number | undefined
    let isEndShownWhenDrawn: boolean | undefined
    const isEndShown = () => screen.wrapper.find('.dashboard-recommend-view').text().includes('没有更多了')
    // With `flush: 'post'` the callback runs after the DOM has been updated, so it reads what that
    // render drew. `immediate` covers a feed that is already loaded when the watch starts.
    const stop = watch(
      () => c.pageState.kind === 'ready',
      (isReady) => {
        // Keeps the first reading; a later change back to ready must not overwrite it.
        if (!isReady || cardsWhenDrawn !== undefined) return
        cardsWhenDrawn = recommendCards(screen).length
        isEndShownWhenDrawn = isEndShown()
      },
      { flush: 'post', immediate: true },
    )
    await vi.waitFor(() => expect(recommendCards(screen)).toHaveLength(2))
    stop()
    expect([cardsWhenDrawn, isEndShownWhenDrawn]).toEqual([cardsAtFirst, isEndShownAtFirst])
    // Both cases end with the closing text shown; they differ in whether it is there from the
    // first render.
    await vi.waitFor(() => expect(isEndShown()).toBe(true))
  })

  it('gives every card its place in the feed', async () => {
    const screen = await openHome()
    const cards = recommendCards(screen)
    // Positions count from 1, and the size is the number of posts in the list, the same on all
    // three cards.
    expect(cards.map((card) => [card.attributes('aria-posinset'), card.attributes('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ])
  })
})

describe('a post card\'s media', () => {
  const pictures = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.test/p${i + 1}.png`)

  // At most three cells are drawn. The number on the third is the total, 9, not the six pictures
  // left out, and exactly three pictures need none. A single picture gets a cell that is not
  // square, because it takes its size from the picture.
  it.each([
    ['nine pictures: three squares, the count on the third', { thumbnails: pictures(9) }, 3, '9'],
    ['three pictures: three squares, no count', { thumbnails: pictures(3) }, 3, undefined],
    ['one picture: a cell of its own size', { thumbnails: pictures(1) }, 0, undefined],
  ])('%s', async (_case, fields, squares, count) => {
    const screen = await openHome(posts([1], fields))
    const card = screen.wrapper.find('[data-test="post-card"]')
    const cells = card.findAll('.post-card__cell')
    expect(cells).toHaveLength(Math.min(3, fields.thumbnails.length))
    expect(card.findAll('.post-card__cell--square')).toHaveLength(squares)
    // A missing count reads as undefined, which keeps it apart from an empty one.
    expect(card.find('.post-card__count').exists() ? card.find('.post-card__count').text() : undefined).toBe(count)
    // Each cell is the picture's own tap area, with one picture in it.
    expect(cells.map((cell) => [cell.classes('gallery-thumbnail'), cell.findAll('img').length])).toEqual(cells.map(() => [true, 1]))
  })

  /** The picture's arrival, at its natural size, as the browser reports it. */
  async function arrive(img: ReturnType<OpenedScreen['wrapper']['find']>, width: number, height: number): Promise<void> {
    // The natural sizes are read-only on an image element, so they are defined over it before the
    // load event is sent. `configurable` lets a second arrival on the same element define them
    // again.
    Object.defineProperties(img.element, { naturalWidth: { value: width, configurable: true }, naturalHeight: { value: height, configurable: true } })
    await img.trigger('load')
  }
  // `parseFloat` drops the unit, so a width of 100% would read as 100. Call it after the picture
  // has arrived, when the cell has its final size.
  const cellSize = (cell: ReturnType<OpenedScreen['wrapper']['find']>) => [parseFloat((cell.element as HTMLElement).style.width), parseFloat((cell.element as HTMLElement).style.height)]

  it('one picture takes its size from the shown picture as it arrives, and the post keeps the first size', async () => {
    const screen = await openHome(posts([1], { thumbnails: pictures(1) }))
    const c = injector.find(DashboardRecommendController)
    // A function, so that each use reads the cell as it is currently drawn.
    const cell = () => screen.wrapper.find('[data-test="post-card"] .post-card__cell')
    // Until it arrives the cell is the box of the whole cell, and nothing is stored.
    expect(cell().attributes('style')).toContain('width: 100%')
    expect(c.list.items[0].mediaSize).toBeUndefined()
    await arrive(cell().find('img'), 640, 360)
    const [width, height] = cellSize(cell())
    // Compares the shape, 360 / 640 = 0.5625, and leaves the actual width to the layout.
    // `toBeCloseTo` allows for rounding.
    expect(height / width).toBeCloseTo(360 / 640)
    // The size is kept on the post in the controller's list and not just in the card, and it must
    // agree with what is drawn.
    const stored = c.list.items[0].mediaSize!
    expect([stored.width, stored.height / stored.width]).toEqual([width, expect.closeTo(360 / 640)])
    // A later arrival (a picture loaded again) does not resize it.
    await arrive(cell().find('img'), 100, 400)
    // Had the second arrival counted, the height would be four times the width.
    expect(cellSize(cell())).toEqual([width, height])
  })

  it('with several pictures an arrival sizes nothing', async () => {
    const screen = await openHome(posts([1], { thumbnails: pictures(2) }))
    await arrive(screen.wrapper.find('[data-test="post-card"] .post-card__cell img'), 640, 360)
    // Several pictures use square cells, so a size taken from one of them must not be stored on
    // the post.
    expect(injector.find(DashboardRecommendController).list.items[0].mediaSize).toBeUndefined()
  })

  it('a tap on a picture opens the viewer there, not the post', async () => {
    // The full pictures end in `?full`, which tells them from the thumbnails when the viewer's
    // items are checked.
    const screen = await openHome(posts([1], { thumbnails: pictures(3), original_pics: pictures(3).map((url) => `${url}?full`) }))
    // The spy still calls the real method; it is there to show that the tap did not also open the
    // post beneath the picture.
    const open = vi.spyOn(router, 'toNamed')
    await screen.wrapper.findAll('[data-test="post-card"] .post-card__cell')[1].trigger('click')
    // The viewer's code arrives with its first opening.
    await vi.waitFor(() => expect(router.layers.top?.props.items).toBeDefined())
    const viewer = router.layers.top!
    // The second cell was tapped, and the viewer counts from 0.
    expect(viewer.props.index).toBe(1)
    expect((viewer.props.items as { url: string; fullSizeUrl?: string }[]).map((item) => item.fullSizeUrl)).toEqual(pictures(3).map((url) => `${url}?full`))
    expect(open).not.toHaveBeenCalled()
  })
})

describe('my collections', () => {
  async function openCollections(ids: number[]): Promise<{ screen: OpenedScreen; c: MyCollectController }> {
    const accountId = await logIn()
    // The screen lists the latest collected post first. Collecting in reverse, 3, 2, 1, therefore
    // makes the list read 1, 2, 3, the order the tests pass in.
    for (const id of [...ids].reverse()) screenBackend().context.state.community.setCollect(accountId, id, true)
    const screen = await openScreen(MyCollectScreen)
    const c = screen.controller(MyCollectController)
    await vi.waitFor(() => expect(c.list.isLoaded).toBe(true))
    await flushPromises()
    return { screen, c }
  }
  const shownIds = (c: MyCollectController) => c.list.items.map((item) => item.id)

  it('shows "暂未收藏内容" without collections, with the end of the list', async () => {
    const { screen } = await openCollections([])
    expect(screen.wrapper.find('.my-collect .empty-widget').text()).toBe('暂未收藏内容')
    // The closing text is expected even with no rows, next to the empty message.
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  // `index` is the row the caller names, which may be wrong or past the end, as 3 is for a list of
  // three. `ids` is the expected order afterwards, and `changed` names the posts that took the new
  // count.
  it.each([
    { name: 'a change at its own row is copied there', index: 1, post: { id: 2, likeCount: '99' }, ids: [1, 2, 3], changed: [2] },
    { name: 'a change given another row finds its post by id', index: 0, post: { id: 3, likeCount: '99' }, ids: [1, 2, 3], changed: [3] },
    { name: 'an un-collected post leaves, at its own row', index: 0, post: { id: 1, isCollected: false }, ids: [2, 3], changed: [] },
    { name: 'an un-collected post leaves, given another row', index: 2, post: { id: 1, isCollected: false }, ids: [2, 3], changed: [] },
    { name: 'a post collected elsewhere comes in at the top', index: 3, post: { id: 7, isCollected: true }, ids: [7, 1, 2, 3], changed: [] },
    { name: 'a post un-collected elsewhere that the list never held changes nothing', index: 1, post: { id: 8, isCollected: false }, ids: [1, 2, 3], changed: [] },
  ])('$name', async ({ index, post, ids, changed }) => {
    const { screen, c } = await openCollections([1, 2, 3])
    // The post's id decides over the row: given row 0 with post 3, the change must land on post 3
    // and leave post 1 alone.
    c.updateItem(index, new PostModel(post))
    await flushPromises()
    expect(shownIds(c)).toEqual(ids)
    // The count '99' marks the posts that were written to, so a copy put in the wrong row would
    // show up here.
    expect(c.list.items.filter((item) => item.likeCount === '99').map((item) => item.id)).toEqual(changed)
    expect(screen.wrapper.findAll('.my-collect [data-test="post-card"]')).toHaveLength(ids.length)
  })

  it('drops a post un-collected on its page, once the player is back', async () => {
    const { screen, c } = await openCollections([1, 2, 3])
    // Takes a row, not an id: row 1 holds post 2, whose page is then awaited by its tag.
    c.toJumpPost(1)
    await vi.waitFor(() => expect(router.current?.tag).toBe('2'))
    const detail = PostDetailController.to(2)
    // The detail page must have its post before the collect can be toggled. The post is collected
    // already, so the toggle removes it.
    await vi.waitFor(() => expect(detail.post).toBeDefined())
    await detail.postCollect()
    expect(screenBackend().control.requestsTo('api', '/post/collect')).toHaveLength(1)
    router.back()
    await router.settled()
    await flushPromises()
    // The list is checked after the return has settled, which is when the change has to be
    // visible.
    expect(shownIds(c)).toEqual([1, 3])
    expect(screen.wrapper.findAll('.my-collect [data-test="post-card"]')).toHaveLength(2)
  })

  it('likes a post at once and a second tap while it runs does nothing', async () => {
    const { screen, c } = await openCollections([2])
    const like = screen.wrapper.find('[data-test="post-like"]')
    // The count is kept as a string, so it is turned into a number to work out the expected value
    // and back again for the comparison.
    const count = Number(c.list.items[0]!.likeCount)
    await like.trigger('click')
    // Sent before the first request is waited for. If this tap were handled, a second like request
    // would go out.
    await like.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(screenBackend().control.requestsTo('api', '/post/like')).toHaveLength(1))
    // The count rises by exactly one, and the post stays liked.
    expect([c.list.items[0]!.likeCount, c.list.items[0]!.isLiked]).toEqual([String(count + 1), true])
  })
})
