/*
 * Drives the recommend and follow feeds through their controllers against the test backend, and
 * checks the requests, the rows and the seen ids kept in AppConfig. Most tests queue feed pages,
 * call refresh or loadMore, then read the bodies that were sent. The seen ids link these steps:
 * shown posts are added to them, later requests carry them, and the start-up limits cut them. The
 * last group skips the controllers and calls CommunityRepository directly, to check how the local
 * backend itself treats such ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { AppConfig } from '@/constant/app_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { InitModel, Recommend } from '@/net/models/init_model'
import { PostModel } from '@/net/models/post_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { HomeRepository } from '@/net/repository/home_repository'
import { CommonUtil } from '@/flows/common_util'
import { ShareUtil } from '@/flows/share_util'
import { AuthService } from '@/services/auth_service'
import { DashboardFollowController, FOLLOW_FEED_KEY } from '@/app/modules/dashboard/follow/dashboard_follow_controller'
import { countOf } from '@/app/modules/dashboard/post_card_actions'
import { DashboardRecommendController, RECOMMEND_FEED_KEY } from '@/app/modules/dashboard/recommend/dashboard_recommend_controller'
import { LoadFailure } from '@/utils/page_state'
import { useTestBackend } from './support_http'

const run = useTestBackend()

const post = (id: number, extra: Record<string, unknown> = {}) => ({ post_id: id, title: `帖子 ${id}`, like_count: '1', share_count: '0', ...extra })
/**
 * Both ends are included: range(4, 23) gives 20 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Builds a reply whose paging values can be told from its first id: feedPage([1, 2]) has last_ids
 * "1,2", callback_data "cb1" and last_time 1. The ids must not be empty, and extra goes into the
 * page's data, not into its posts.
 */
const feedPage = (ids: number[], extra: Record<string, unknown> = {}) => ({
  body: { code: 200, message: 'ok', data: { list: ids.map((id) => post(id)), last_ids: ids.join(','), is_end: false, callback_data: `cb${ids[0]}`, last_time: ids[0], ...extra } },
})
/**
 * Called without a first value it removes the whole start-up model, which is how a test plays an
 * app that has no configuration yet.
 */
const limits = (lastIdsLimit?: number, historyIdsLimit?: number) => {
  AppStartupData.initModel = lastIdsLimit === undefined ? undefined : new InitModel({ recommend: new Recommend({ lastIdsLimit, historyIdsLimit }) })
}
/**
 * Gives the bodies in the order they were sent, with nothing taken out, so an index here is the
 * number of the request.
 */
const sent = (path: string) => run.backend.control.requestsTo('api', path).map((request) => JSON.parse(request.rawBody!) as Record<string, unknown>)
const ids = (list: { list: { items: PostModel[] } }) => list.list.items.map((item) => item.id)
const recommend = () => new DashboardRecommendController(HomeRepository, () => {})

let players = 0
/**
 * Sets both halves of a log-in: the token the backend knows the player by, and the flag in
 * AuthService. The account id is returned so that a test can change that player's follows in the
 * backend.
 */
async function logIn(): Promise<number> {
  const accountId = 700 + ++players
  await AuthManager.saveAuth(new AuthModel({ accessToken: run.backend.context.state.sessions.issue({ accountId, phone: '13800138000' }) }))
  injector.find(AuthService).isLoggedIn = true
  return accountId
}

// The start-up model is static and tests overwrite it, so each test starts from the same caps.
beforeEach(() => limits(50, 300))
// Spies sit on shared objects such as CommonUtil and router and would otherwise reach into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('the seen ids of the recommend feed', () => {
  // Two caps apply, to last_ids first and to history_ids second. With caps 20 and 300, 18 ids and
  // 5 new ones make 23, so last_ids carries 4 to 23 while the history still keeps them all. An
  // oversized first page is not cut: with a cap of 3 its 5 ids are sent whole, and only the next
  // page trims them to 4,5,6. A page with need_clean replaces the stored 7,8,9 by its own ids.
  it.each([
    {
      name: 'a first start sends only the empty history, then the ids shown',
      stored: '',
      caps: [50, 300],
      pages: [feedPage([1, 2]), feedPage([3])],
      bodies: [{ history_ids: '' }, { last_ids: '1,2', history_ids: '1,2', callback_data: 'cb1', last_time: 1 }],
      kept: '1,2,3',
    },
    {
      name: 'the last 20 of 18 ids and 5 new ones are sent',
      stored: '',
      caps: [20, 300],
      pages: [feedPage(range(1, 18)), feedPage(range(19, 23)), feedPage([24])],
      bodies: [{}, { last_ids: range(1, 18).join(',') }, { last_ids: range(4, 23).join(',') }],
      kept: range(1, 24).join(','),
    },
    {
      name: 'a cap of 3 keeps all 5 ids of a first page',
      stored: '',
      caps: [3, 3],
      pages: [feedPage(range(1, 5)), feedPage([6])],
      bodies: [{}, { last_ids: '1,2,3,4,5', history_ids: '1,2,3,4,5' }],
      kept: '4,5,6',
    },
    {
      name: 'a page asking to forget keeps only its own ids',
      stored: '7,8,9',
      caps: [50, 300],
      pages: [feedPage([1, 2], { need_clean: true }), feedPage([3])],
      bodies: [{ history_ids: '7,8,9' }, { history_ids: '1,2' }],
      kept: '1,2,3',
    },
    {
      name: 'without a start-up configuration the ids stay empty and paging goes on',
      stored: '',
      caps: [],
      pages: [feedPage([1]), feedPage([2])],
      bodies: [{ history_ids: '' }, { last_ids: '', history_ids: '', callback_data: 'cb1', last_time: 1 }],
      kept: '',
    },
  ])('$name', async ({ stored, caps, pages, bodies, kept }) => {
    limits(caps[0], caps[1])
    if (stored) {
      // The stored ids are written under wide caps, so the row's own caps cannot affect the
      // set-up; those are put back before the feed runs.
      limits(50, 300)
      await AppConfig.setPostLastIds(RECOMMEND_FEED_KEY, stored)
      limits(caps[0], caps[1])
    }
    run.backend.control.next('api', '/post/recommendList', ...pages)
    const feed = recommend()
    await feed.list.refresh()
    // Awaited one by one, because load-mores started together share a single request and would
    // leave queued pages unused.
    for (let i = 1; i < pages.length; i++) await feed.list.loadMore()
    const requests = sent('/post/recommendList')
    expect(requests).toHaveLength(bodies.length)
    // Compares only the keys a row names, so an empty object accepts whatever was sent.
    bodies.forEach((body, i) => expect(requests[i]).toMatchObject(body))
    // The key itself must be absent on a first page, not merely empty.
    expect(requests[0]).not.toHaveProperty('last_ids')
    expect(await AppConfig.getPostLastIds(RECOMMEND_FEED_KEY)).toBe(kept)
  })

  it('sends one request for two quick load-mores, and drops a page a refresh overtook', async () => {
    const feed = recommend()
    // The second page is held back for 100 ms, so it is still on its way when the refresh below
    // starts.
    run.backend.control.next('api', '/post/recommendList', feedPage([1, 2]), { ...feedPage([3, 4]), delayMs: 100 }, feedPage([5, 6]))
    await feed.list.refresh()
    const more = Promise.all([feed.list.loadMore(), feed.list.loadMore()])
    await feed.list.refresh()
    // Waits for the late page to arrive before checking, otherwise the rows would be right simply
    // because it had not come yet.
    await more
    expect(sent('/post/recommendList')).toHaveLength(3)
    expect(ids(feed)).toEqual([5, 6])
    // The overtaken page's ids were never shown, so they are not kept either.
    expect(await AppConfig.getPostLastIds(RECOMMEND_FEED_KEY)).toBe('1,2,5,6')
  })

  it('a logout forgets the ids the player was shown', async () => {
    const feed = recommend()
    run.backend.control.next('api', '/post/recommendList', feedPage([1, 2]), feedPage([3]))
    await feed.list.refresh()
    await feed.logout()
    // The logout loads the feed again, and ids 1 and 2 must be gone before that request leaves:
    // the history is empty and no cursor is sent. Only post 3, from the new page, is kept
    // afterwards.
    expect(sent('/post/recommendList')[1]).toEqual({ history_ids: '' })
    expect(await AppConfig.getPostLastIds(RECOMMEND_FEED_KEY)).toBe('3')
  })
})

describe('the recommend feed\'s page', () => {
  it('shows the failure of "/app/home" with its retry, then the head and the posts', async () => {
    // Only the first answer is broken; the second loadData gets the backend's own page.
    run.backend.control.next('api', '/app/home', { body: 'not json' })
    const heads: unknown[] = []
    const feed = new DashboardRecommendController(HomeRepository, (model) => heads.push(model))
    await feed.loadData()
    // The head callback runs on a failure too, with undefined, so whoever receives it must cope
    // with a missing model.
    expect([feed.pageState.kind, heads]).toEqual(['error', [undefined]])
    await feed.loadData()
    expect([feed.pageState.kind, heads.length, feed.postList.length > 0, feed.hotGameList.length > 0]).toEqual(['ready', 2, true, true])
  })

  it('takes a post off with "不感兴趣" and moves the later ones up; the seen ids stay', async () => {
    run.backend.control.next('api', '/post/recommendList', feedPage([1, 2, 3]))
    const feed = recommend()
    await feed.list.refresh()
    // Plays the player's choice by calling onNoInterest as soon as the sheet is asked for.
    vi.spyOn(CommonUtil, 'showPostFeedbackDialog').mockImplementation((_post, _a, _b, _c, _after, source, callbacks) => {
      expect(source).toBe(1)
      callbacks?.onNoInterest?.()
    })
    feed.postMore(feed.postList[1]!)
    expect(ids(feed)).toEqual([1, 3])
    // Post 2 left the rows but stays among the seen ids, so later requests still report it as
    // shown.
    expect(await AppConfig.getPostLastIds(RECOMMEND_FEED_KEY)).toBe('1,2,3')
  })

  it('writes the post page\'s changes only into the row that holds the post', async () => {
    run.backend.control.next('api', '/post/recommendList', feedPage([1, 2]))
    const feed = recommend()
    await feed.list.refresh()
    // Row 0 holds post 1 and row 5 does not exist, so both calls must change nothing. Only row 1
    // holds id 2 and takes the new like count and state.
    const changed = new PostModel({ id: 2, likeCount: '9', isLiked: true })
    feed.updateItem(0, changed)
    feed.updateItem(5, changed)
    expect(feed.postList.map((item) => item.likeCount)).toEqual(['1', '1'])
    feed.updateItem(1, changed)
    expect([feed.postList[1]!.likeCount, feed.postList[1]!.isLiked]).toEqual(['9', true])
  })

  it('opens a post with its row, board and source 1', async () => {
    run.backend.control.next('api', '/post/recommendList', { body: { code: 200, message: 'ok', data: { list: [post(5, { community_id: 11, community_name: 'A&B', community_section_id: 111 })], is_end: true } } })
    const feed = recommend()
    await feed.list.refresh()
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined)
    feed.toJumpPost(0, { autoScroll: true })
    // The board name is encoded because a bare & would end the parameter early. The whole string
    // is compared, so the order of the parameters counts as well.
    expect(toNamed.mock.calls[0]![0]).toBe('/post_detail/5?id=5&community_name=A%26B&index=0&section_id=111&community_id=11&auto_scroll=true&source=1')
  })
})

describe('sharing a card', () => {
  // Only a count of plain digits goes up, and a missing one counts as 0. Number() would also
  // accept "1e2", " 3" and "3.0", but such texts must stay as they came. A post shared before
  // keeps its 12.
  it.each([
    ['12', false, '13'],
    ['12', true, '12'],
    [undefined, false, '1'],
    ['1e2', false, '1e2'],
    [' 3', false, ' 3'],
    ['3.0', false, '3.0'],
  ])('a count of %j (shared before: %s) reads %j after a share', async (count, isShared, expected) => {
    run.backend.control.next('api', '/post/recommendList', { body: { code: 200, message: 'ok', data: { list: [post(1, { share_count: count, is_shared: isShared, share_config: { url: 'https://x/p/1' } })], is_end: true } } })
    const feed = recommend()
    await feed.list.refresh()
    let share: ((channel: number) => void) | undefined
    // Keeps the dialog's callback instead of opening anything, so the test can pick a channel
    // itself.
    vi.spyOn(ShareUtil, 'showShareDialog').mockImplementation((_config, callback) => void (share = callback as (channel: number) => void))
    feed.postShare(0)
    share!(5)
    await vi.waitFor(() => expect(run.backend.control.requestsTo('api', '/post/share')).toHaveLength(1))
    // The backend has the request before the app has handled the answer. Without this pause, the
    // rows whose count must not change would pass too early.
    await new Promise((done) => setTimeout(done, 20))
    expect(feed.postList[0]!.shareCount).toBe(expected)
  })

  // Stricter than Number(), which reads "" as 0, "+1" as 1 and "0x10" as 16. A missing count is 0,
  // but an empty or odd text gives undefined, so a caller can tell "none" from "unreadable".
  it.each([
    ['0', 0],
    ['-1', -1],
    [undefined, 0],
    ['', undefined],
    ['+1', undefined],
    ['0x10', undefined],
  ])('the count %j reads as %j', (text, value) => {
    expect(countOf(text)).toBe(value)
  })
})

describe('the follow feed', () => {
  it('asks a guest to log in and sends nothing', async () => {
    const feed = new DashboardFollowController()
    await feed.initData()
    // A guest causes neither the question about followed boards nor the one for posts.
    expect([feed.pageKind, sent('/community/follows'), sent('/post/followList')]).toEqual(['login', [], []])
  })

  it('asks a player without boards to follow one and loads no posts, then shows them after a first follow', async () => {
    const accountId = await logIn()
    const feed = new DashboardFollowController()
    await feed.initData()
    expect([feed.pageKind, sent('/post/followList')]).toEqual(['follow', []])
    // The follow is written straight into the backend's state, and the feed then hears of it
    // through communityAfterFollow. That call is not awaited, hence the wait for posts.
    run.backend.context.state.community.setFollow(accountId, 11, true)
    feed.communityAfterFollow()
    await vi.waitFor(() => expect(feed.postList.length).toBeGreaterThan(0))
    expect(feed.pageKind).toBe('posts')
    // A follow while posts show leaves them until the next refresh.
    const requests = sent('/post/followList').length
    feed.communityAfterFollow()
    expect(sent('/post/followList')).toHaveLength(requests)
  })

  it('a logout takes the posts and the seen ids of the player who left', async () => {
    const accountId = await logIn()
    run.backend.context.state.community.setFollow(accountId, 11, true)
    const feed = new DashboardFollowController()
    await feed.initData()
    await vi.waitFor(() => expect(feed.postList.length).toBeGreaterThan(0))
    expect(await AppConfig.getPostLastIds(FOLLOW_FEED_KEY)).not.toBe('')
    // The flag is lowered by hand, because the test calls only the feed's own logout and expects
    // it to end on the login page.
    injector.find(AuthService).isLoggedIn = false
    await feed.logout()
    expect([feed.pageKind, feed.postList, feed.list.isLoaded, await AppConfig.getPostLastIds(FOLLOW_FEED_KEY)]).toEqual(['login', [], false, ''])
  })

  it('an empty feed of followed boards is drawn under its pull-to-refresh, not as the page\'s empty state', async () => {
    const accountId = await logIn()
    run.backend.context.state.community.setFollow(accountId, 11, true)
    run.backend.control.next('api', '/post/followList', { body: { code: 200, message: 'ok', data: { list: [], is_end: true } } })
    const feed = new DashboardFollowController()
    await feed.initData()
    // initData can finish before the list has loaded, and an unloaded list must not be mistaken
    // for an empty one.
    await vi.waitFor(() => expect(feed.list.isLoaded).toBe(true))
    expect([feed.pageKind, feed.pageState.kind, feed.list.isEmpty]).toEqual(['posts', 'ready', true])
  })

  it('offers only the report in its "more" sheet', async () => {
    await logIn()
    const feed = new DashboardFollowController()
    const sheet = vi.spyOn(CommonUtil, 'showPostFeedbackDialog').mockImplementation(() => {})
    feed.postMore(new PostModel({ id: 3 }))
    // The three flags after the post are all off here, and the source is 2 where the recommend
    // feed passes 1.
    expect(sheet.mock.calls[0]!.slice(1, 4)).toEqual([false, false, false])
    expect(sheet.mock.calls[0]![5]).toBe(2)
  })
})

describe('the local backend\'s recommend feed', () => {
  // Throws on a LoadFailure, so a failed request stops the test with its own message and the
  // callers can read the page without checks.
  const pageIds = async (cursor: Parameters<typeof CommunityRepository.postRecommendList>[0]) => {
    const page = await CommunityRepository.postRecommendList(cursor)
    if (page instanceof LoadFailure) throw new Error(page.message)
    return { ids: page.list.map((item) => item.id!), page }
  }

  it('leaves out the posts seen before and pages on from where the last page ended', async () => {
    const first = await pageIds({ historyIds: '' })
    const seen = first.ids.slice(0, 3).join(',')
    const again = await pageIds({ historyIds: seen })
    // With the first three posts reported as seen, the page starts at the former fourth one and
    // keeps the order.
    expect(again.ids.slice(0, 7)).toEqual(first.ids.slice(3, 10))
    const next = await pageIds({ historyIds: '', lastIds: first.page.lastIds, callbackData: first.page.callbackData })
    expect(next.ids.some((id) => first.ids.includes(id))).toBe(false)
  })

  it('counts only as many seen ids as the start-up caps allow, the latest ones', async () => {
    const first = await pageIds({ historyIds: '' })
    // These 300 ids fill the history, so one more makes 301 and pushes out the oldest. Placed
    // last, the real id stays within the cap, and its post is left out.
    const filler = range(900_001, 900_300).join(',')
    // 300 ids after the first post's: its id falls outside the cap and counts as unseen again.
    const capped = await pageIds({ historyIds: `${first.ids[0]},${filler}` })
    expect(capped.ids[0]).toBe(first.ids[0])
    const kept = await pageIds({ historyIds: `${filler},${first.ids[0]}` })
    expect(kept.ids).not.toContain(first.ids[0])
  })

  it('asks the app to forget its ids once a first page finds every post seen', async () => {
    const all: number[] = []
    let cursor: Parameters<typeof CommunityRepository.postRecommendList>[0] = { historyIds: '' }
    // Collects the ids of every page by following the cursor. The bound stops a feed that never
    // reports its end.
    for (let i = 0; i < 5; i++) {
      const { ids: got, page } = await pageIds(cursor)
      all.push(...got)
      if (page.isEnd) break
      cursor = { historyIds: '', lastIds: page.lastIds, callbackData: page.callbackData }
    }
    const fresh = await pageIds({ historyIds: all.join(',') })
    // With everything seen the page is not empty: it brings posts again and sets needClean, the
    // signal on which the app drops its old ids.
    expect([fresh.page.needClean, fresh.ids.length > 0]).toEqual([true, true])
  })
})
