/*
 * Runs CommunityListController against queued server pages and checks the paging state it sends
 * back, for both kinds of order. With order 1 it reads the hot list, where stored history ids and
 * the ids shown since the refresh travel with each request; with order 2 it reads the plain list
 * by its last post id. A stub board supplies the order and counts reloads. The last group checks
 * how a share or a reply changes the counters of a post.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/constant/app_config'
import { InitModel, Recommend } from '@/net/models/init_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { PostModel } from '@/net/models/post_model'
import { ShareUtil } from '@/flows/share_util'
import { CommunityListController, type SectionBoard } from '@/app/modules/community/list/community_list_controller'
import { useTestBackend } from './support_http'

const run = useTestBackend()

const post = (id: number) => ({ post_id: id, title: `帖子 ${id}`, like_count: '1' })
/**
 * The paging values derive from the ids: hotPage([4, 5]) carries last_ids "4,5", callback_data
 * "cb4" and last_time 4, so a request shows which page it continues. extra comes last and
 * overrides them.
 */
const hotPage = (ids: number[], extra: Record<string, unknown> = {}) => ({
  body: { code: 200, message: 'ok', data: { list: ids.map(post), last_ids: ids.join(','), is_end: false, callback_data: `cb${ids[0]}`, last_time: ids[0], ...extra } },
})
/**
 * The cursor is the last id of the page: cursorPage([9, 8]) carries last_id 8.
 */
const cursorPage = (ids: number[], extra: Record<string, unknown> = {}) => ({
  body: { code: 200, message: 'ok', data: { list: ids.map(post), last_id: ids.at(-1), is_end: false, ...extra } },
})

/**
 * A minimal board for the list. The order picks the endpoint: 1 leads to /post/hotList and 2 to
 * /post/list. reloads counts how often the list asks the board to load again.
 */
const boardOf = (order: number): SectionBoard & { reloads: number } => ({
  reloads: 0,
  scroller: { element: undefined },
  scrollOffset: 0,
  orderOf: () => order,
  async reloadBoard() {
    this.reloads++
  },
})

/**
 * Sets the two caps the controller reads from the startup data: the first for the ids shown since
 * the refresh, the second for the stored history. This is shared state, so a case that depends on
 * caps sets it first.
 */
const limits = (lastIdsLimit: number | undefined, historyIdsLimit: number | undefined) => {
  AppStartupData.initModel = new InitModel({ recommend: new Recommend({ lastIdsLimit, historyIdsLimit }) })
}

const sent = (path: string) => run.backend.control.requestsTo('api', path).map((request) => JSON.parse(request.rawBody!) as Record<string, unknown>)
const ids = (list: CommunityListController) => list.list.items.map((item) => item.id)

describe('the hot order', () => {
  it('sends the stored seen ids first, then the ids shown since the refresh, and keeps the stored list within its limit', async () => {
    limits(3, 4)
    // The history is stored per board, section and endpoint, so this key must match the list built
    // below: board 12, section 3, hot list.
    await AppConfig.setPostLastIds('12-3-/post/hotList', '1,2,3')
    const list = new CommunityListController(12, '星海', 3, boardOf(1))
    run.backend.control.next('api', '/post/hotList', hotPage([4, 5]), hotPage([6, 7]))
    await list.list.refresh()
    await list.list.loadMore()
    const [first, second] = sent('/post/hotList')
    expect(first).toMatchObject({ section_id: 3, community_id: 12, history_ids: '1,2,3' })
    expect(first).not.toHaveProperty('last_ids')
    // Stored 1,2,3 plus the shown 4,5 makes five ids. The history cap of 4 drops the oldest, which
    // leaves 2,3,4,5.
    expect(second).toMatchObject({ history_ids: '2,3,4,5', last_ids: '4,5', callback_data: 'cb4', last_time: 4 })
    expect(await AppConfig.getPostLastIds('12-3-/post/hotList')).toBe('4,5,6,7')
    // Since the refresh 4,5,6,7 were shown, and the cap of 3 keeps the newest three. The history
    // is cut separately, to 4,5,6,7.
    expect(list.cursor.lastIds).toBe('5,6,7')
    expect(ids(list)).toEqual([4, 5, 6, 7])
  })

  it('without limits sends empty ids and keeps paging until the end', async () => {
    AppStartupData.initModel = undefined
    const list = new CommunityListController(12, '星海', 3, boardOf(1))
    run.backend.control.next('api', '/post/hotList', hotPage([1]), hotPage([2]), hotPage([3], { is_end: true }))
    await list.list.refresh()
    await list.list.loadMore()
    await list.list.loadMore()
    await list.list.loadMore()
    // Three bodies for four calls: the last loadMore finds the list at its end and sends nothing.
    // The first request has no last_ids at all, while later ones carry an empty text.
    expect(sent('/post/hotList').map((body) => body.last_ids)).toEqual([undefined, '', ''])
    expect([ids(list), list.list.isEnd]).toEqual([[1, 2, 3], true])
  })

  it('forgets the seen ids when the server asks, so the next request carries only that page', async () => {
    limits(10, 10)
    await AppConfig.setPostLastIds('12-3-/post/hotList', '1,2,3')
    const list = new CommunityListController(12, '星海', 3, boardOf(1))
    run.backend.control.next('api', '/post/hotList', hotPage([8, 9], { need_clean: true }), hotPage([10]))
    await list.list.refresh()
    await list.list.loadMore()
    // Cleaning comes before the new page is recorded: 1,2,3 are dropped, then 8,9 are stored. In
    // the other order the history would go out empty.
    expect(sent('/post/hotList')[1]).toMatchObject({ history_ids: '8,9' })
  })

  it('drops a load-more page that a refresh overtook: its posts are not shown and its ids not stored', async () => {
    limits(10, 10)
    const list = new CommunityListController(12, '星海', 3, boardOf(1))
    run.backend.control.next('api', '/post/hotList', hotPage([1, 2]))
    await list.list.refresh()
    run.backend.control.next('api', '/post/hotList', { ...hotPage([3, 4]), delayMs: 150 }, hotPage([5, 6]))
    const more = list.list.loadMore()
    // The pause lets loadMore's request claim the delayed page 3,4, so the refresh gets 5,6 and
    // finishes first.
    await new Promise((resolve) => setTimeout(resolve, 30))
    await list.list.refresh()
    await more
    expect(ids(list)).toEqual([5, 6])
    // 1,2 stay because the first refresh did show them; the overtaken 3,4 are missing. lastIds
    // starts again at the refresh and so holds just 5,6.
    expect(await AppConfig.getPostLastIds('12-3-/post/hotList')).toBe('1,2,5,6')
    expect(list.cursor.lastIds).toBe('5,6')
  })

  it('a refresh after the first load reloads the board; the first load does not', async () => {
    const board = boardOf(1)
    const list = new CommunityListController(12, '星海', 3, board)
    run.backend.control.next('api', '/post/hotList', hotPage([1]), hotPage([1]))
    await list.list.refresh()
    expect(board.reloads).toBe(0)
    await list.list.refresh()
    expect(board.reloads).toBe(1)
  })
})

describe('the cursor orders', () => {
  it('page by the last post id in the chosen order', async () => {
    const list = new CommunityListController(12, '星海', 3, boardOf(2))
    run.backend.control.next('api', '/post/list', cursorPage([9, 8]), cursorPage([7], { is_end: true }))
    await list.list.refresh()
    await list.list.loadMore()
    const [first, second] = sent('/post/list')
    expect(first).toMatchObject({ section_id: 3, community_id: 12, order: 2 })
    // The first page leaves the key out instead of sending null or 0. The next one sends 8, the
    // end of page 9,8.
    expect(first).not.toHaveProperty('last_id')
    expect(second).toMatchObject({ last_id: 8, order: 2 })
    expect([ids(list), list.list.isEnd]).toEqual([[9, 8, 7], true])
  })

  it('a page without last_id ends the list at the next load, without a request', async () => {
    const list = new CommunityListController(12, '星海', 3, boardOf(2))
    // The override removes the cursor while is_end stays false, so the list does not know it has
    // ended until the next loadMore finds nothing to page by.
    run.backend.control.next('api', '/post/list', cursorPage([9], { last_id: undefined }))
    await list.list.refresh()
    await list.list.loadMore()
    expect([sent('/post/list').length, list.list.isEnd]).toEqual([1, true])
  })

  it('a failed first page is the error state with its retry', async () => {
    const list = new CommunityListController(12, '星海', 3, boardOf(2))
    run.backend.control.next('api', '/post/list', { body: { code: 500, message: '服务器繁忙' } })
    await list.list.refresh()
    expect(list.list.pageState).toMatchObject({ kind: 'error' })
  })
})

describe('the counters a card shows', () => {
  // A missing count is taken as 0 and becomes "1"; "12" becomes "13"; a text that is no number is
  // left as it is instead of turning into "NaN".
  it.each([
    [undefined, ['1', '2']],
    ['12', ['13', '14']],
    ['很多', ['很多', '很多']],
  ])('a share of a post with share_count %j counts %j', async (shareCount, counts) => {
    const list = new CommunityListController(12, '星海', 3, boardOf(1))
    const target = new PostModel({ id: 1, shareCount, isShared: false })
    // The dialog is skipped and its callback runs at once, as if the player had picked a share
    // target.
    vi.spyOn(ShareUtil, 'showShareDialog').mockImplementation((_config, callback) => callback(1))
    const seen: (string | undefined)[] = []
    for (let i = 0; i < 2; i++) {
      run.backend.control.next('api', '/post/share', { body: { code: 200, message: 'ok', data: null } })
      list.postShare(target)
      await expect.poll(() => run.backend.control.requestsTo('api', '/post/share').length).toBe(i + 1)
      // postShare is not awaited here, so the case waits for the request to arrive and then a
      // little longer for its answer to be applied before it reads the count.
      await new Promise((resolve) => setTimeout(resolve, 20))
      seen.push(target.shareCount)
    }
    expect([seen, target.isShared]).toEqual([counts, false])
  })

  it('a reply sent elsewhere adds one to the comments of that row only', async () => {
    const list = new CommunityListController(12, '星海', 3, boardOf(2))
    run.backend.control.next('api', '/post/list', { body: { code: 200, message: 'ok', data: { list: [{ post_id: 1, comment_count: '4' }, { post_id: 2 }], is_end: true } } })
    await list.list.refresh()
    list.updateListCommentCount(1, true)
    list.updateListCommentCount(2, true)
    // No row has id 9, so this call must change nothing. Row 2 came without a count and goes from
    // none to "1".
    list.updateListCommentCount(9, true)
    expect(list.list.items.map((item) => item.commentCount)).toEqual(['5', '1'])
  })
})
