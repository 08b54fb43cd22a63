/*
 * Exercises CommunityRepository, the item toggles and sendComment against the local test backend.
 * The first part compares the bodies that reach the server, key order included. The middle part
 * covers the login check, the guard against repeated calls and the value each kind of failure
 * turns into. The last part lets the backend keep real state for a player and follows likes,
 * comments and drafts through later answers. Records go through a shared store, so a list and a
 * detail can hold the very same object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Entities } from '@/net/entities'
import { HttpRequest } from '@/net/http_request'
import { BoardActions, CommentActions, PostActions, type ToggleAction } from '@/net/item_actions'
import { ClientCode } from '@/net/models/base_res'
import { PostCommentListModel } from '@/net/models/post_comment_list_model'
import { PostListModel } from '@/net/models/post_list_model'
import { PostModel } from '@/net/models/post_model'
import { LoadingOverlay } from '@/net/loading_overlay'
import { CommunityRepository } from '@/net/repository/community_repository'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AuthService } from '@/services/auth_service'
import { sendComment } from '@/services/comment_send'
import { isToggling, toggle } from '@/services/item_toggle'
import { LoadFailure } from '@/utils/page_state'
import { PagedList } from '@/utils/paged_list'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { useTestBackend } from './support_http'

const run = useTestBackend()
/**
 * Never reset, so a later case does not get the account of an earlier one, along with its likes
 * and drafts.
 */
let players = 0

/** A fresh player of the run, logged in on the app. */
function logIn(accountId = 3000 + ++players): number {
  AuthService.to.login(run.backend.context.state.sessions.issue({ accountId, phone: '13800138000' }))
  return accountId
}

beforeEach(async () => {
  // Outer hooks run before those inside a describe, so reading the stored login has settled before
  // any logIn or logout below changes the state.
  await AuthService.to.storedLoginRead
})

/** The body of the latest call of `path`, without the token, keys in the order sent. */
function sent(path: string): Record<string, unknown> {
  // The token differs from run to run and is taken out here, so the expected bodies can be written
  // in full.
  const { access_token: _token, ...body } = JSON.parse(run.backend.control.requestsTo('api', path).at(-1)!.rawBody!) as Record<string, unknown>
  return body
}
const sentCount = (path: string) => run.backend.control.requestsTo('api', path).length
/**
 * Queues an answer for the next call of the path alone; later calls get the backend's own answers
 * again.
 */
const answerNext = (path: string, body: unknown) => run.backend.control.next('api', path, { body })
/**
 * Fails the case at once when a call gave a LoadFailure, and otherwise narrows the type. Without
 * it, a failed load would surface later as a confusing missing property.
 */
const page = <T>(answer: T | LoadFailure): T => {
  expect(answer).not.toBeInstanceOf(LoadFailure)
  return answer as T
}

describe('what each call sends', () => {
  beforeEach(() => logIn())

  // Arguments left out must not appear in the body, with fixed exceptions: a post list falls back
  // to order 1, and comment calls send last_id 0 where post lists omit the key. Empty texts differ
  // too: an empty history_ids is sent, while an empty title is dropped.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['a board list', () => CommunityRepository.communityList(), '/community/list', {}],
    ['the default board', () => CommunityRepository.communityDetail(), '/community/detail', {}],
    ['a post list without an order: order 1', () => CommunityRepository.postList(111), '/post/list', { section_id: 111, order: 1 }],
    ['a later page of a board in an order', () => CommunityRepository.postList(112, 10, { communityId: 11, order: 2 }), '/post/list', { section_id: 112, order: 2, community_id: 11, last_id: 10 }],
    ['the hot order with an empty history', () => CommunityRepository.postHotList(111, { communityId: 11, historyIds: '', lastIds: '1,2', callbackData: 'c', lastTime: 9 }), '/post/hotList', { section_id: 111, community_id: 11, last_ids: '1,2', history_ids: '', callback_data: 'c', last_time: 9 }],
    ['the recommend feed at its start', () => CommunityRepository.postRecommendList(), '/post/recommendList', {}],
    ['the follow feed', () => CommunityRepository.postFollowList({ lastIds: '3' }), '/post/followList', { last_ids: '3' }],
    ['collections', () => CommunityRepository.collectList(undefined, 20), '/collect/list', { page_size: 20 }],
    ['a post from the editor: type 1', () => CommunityRepository.postDetail(2), '/post/detail', { post_id: 2, type: 1 }],
    ['a post from its page', () => CommunityRepository.postDetail(2, 0), '/post/detail', { post_id: 2, type: 0 }],
    ['a share', () => CommunityRepository.postShare(2, 5), '/post/share', { post_id: 2, type: 5 }],
    ['a feedback', () => CommunityRepository.postFeedback(2, 1, 3), '/post/feedback', { post_id: 2, type: 1, source: 3 }],
    ['comments without a cursor: last_id 0', () => CommunityRepository.commentList(2), '/comment/list', { last_id: 0, post_id: 2 }],
    ['replies', () => CommunityRepository.commentList(2, { rootId: 2001, lastId: 2110 }), '/comment/list', { last_id: 2110, post_id: 2, root_id: 2001 }],
    ['the post page opened for a comment', () => CommunityRepository.commentList(2, { commentId: 2003 }), '/comment/list', { last_id: 0, post_id: 2, comment_id: 2003 }],
    ['a comment on the post', () => CommunityRepository.commentSend('好', 2), '/comment/send', { post_id: 2, content: '好' }],
    ['a reply', () => CommunityRepository.commentSend('好', 2, 2001), '/comment/send', { comment_id: 2001, post_id: 2, content: '好' }],
    ['received likes', () => CommunityRepository.commentLikeMe(), '/comment/likeMe', { last_id: 0 }],
    ['received replies', () => CommunityRepository.commentReplyMe(80002, 2), '/comment/replyMe', { last_id: 80002, page_size: 2 }],
    ['a post without a title', () => CommunityRepository.postCreate({ communityId: 11, communitySectionId: 111, title: '', content: '正文', pics: [] }), '/post/create', { community_id: 11, community_section_id: 111, content: '正文', pics: [] }],
    ['a draft with everything', () => CommunityRepository.draftCreate({ communityId: 11, communitySectionId: 112, title: '题', content: '文', pics: ['https://p/a.png'], topicIds: [1] }), '/draft/create', { community_id: 11, community_section_id: 112, title: '题', content: '文', pics: ['https://p/a.png'], topic_ids: [1] }],
    ['a draft with only its board', () => CommunityRepository.draftCreate({ communityId: 12, pics: [] }), '/draft/create', { community_id: 12, pics: [] }],
  ])('%s', async (_case, call, path, body) => {
    await call()
    const actual = sent(path)
    expect(actual).toEqual(body)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(actual)).toEqual(Object.keys(body))
  })

  it('sends the toggles as 1 to do and 2 to undo, chosen from the flag', async () => {
    const post = page(await CommunityRepository.postDetail(3, 0))
    await toggle(post, PostActions.like)
    // The toggle has already flipped isLiked by now, so the flag tells what was just done: true
    // goes with type 1, false with type 2.
    expect(sent('/post/like')).toEqual({ post_id: 3, type: post.isLiked ? 1 : 2 })
    await toggle(post, PostActions.like)
    await toggle(post, PostActions.collect)
    const [board] = await CommunityRepository.communityList()
    await toggle(board, BoardActions.follow)
    const comment = page(await CommunityRepository.commentList(4)).list[0]
    await toggle(comment, CommentActions.like)
    // sent reads the latest call of a path, so the like shown here is the second one, which undid
    // the first and therefore has type 2. The other three were done once, from off to on, and have
    // type 1.
    expect([sent('/post/like'), sent('/post/collect'), sent('/community/follow'), sent('/comment/like')]).toEqual([
      { post_id: 3, type: 2 },
      { post_id: 3, type: 1 },
      { community_id: 11, type: 1 },
      { comment_id: 4001, type: 1 },
    ])
  })
})

describe('the login gate', () => {
  beforeEach(async () => {
    await AuthService.to.logout({ isBackHome: false })
  })

  // Each row first loads its item while logged out, which works because reading posts, boards and
  // comments needs no login. The path names the action alone, so those loads do not count as
  // requests here.
  it.each([
    ['a post like', async () => toggle(page(await CommunityRepository.postDetail(2, 0)), PostActions.like), '/post/like'],
    ['a collection', async () => toggle(page(await CommunityRepository.postDetail(2, 0)), PostActions.collect), '/post/collect'],
    ['a comment like', async () => toggle(page(await CommunityRepository.commentList(2)).list[0], CommentActions.like), '/comment/like'],
    ['a board follow', async () => toggle((await CommunityRepository.communityList())[0], BoardActions.follow), '/community/follow'],
    ['a comment', () => sendComment('好', 2), '/comment/send'],
  ])('sends a logged-out player to the login and nothing to the server: %s', async (_case, act, path) => {
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    expect((await act()).result).toBe('login')
    // The login is asked for exactly once, and the action's request is never sent, not sent and
    // then refused.
    expect([requireLogin.mock.calls.length, sentCount(path)]).toEqual([1, 0])
  })

  it('lets the like through once the player has logged in', async () => {
    vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const post = page(await CommunityRepository.postDetail(5, 0))
    expect((await toggle(post, PostActions.like)).result).toBe('login')
    logIn()
    // The spy still answers false at this point, so the like goes through because of the login
    // state and not because of what requireLogin returns.
    expect(await toggle(post, PostActions.like)).toEqual({ result: 'done', isOn: true })
    // One request in total: the attempt before the login left no trace and is not sent again
    // afterwards.
    expect(sentCount('/post/like')).toBe(1)
  })

  it('answers a logged-out call of a player-only list with the login expiry, as a page failure', async () => {
    // The expiry comes back as a value with code 412, not as an exception, so a page can show it
    // like any other failed load.
    expect(await CommunityRepository.collectList()).toEqual(new LoadFailure(412, '登录已过期，请重新登录'))
  })
})

describe('the in-flight guard', () => {
  beforeEach(() => logIn())

  // Each row pairs an item with an action for its own record type, and no single ToggleAction type
  // fits them all, so the table is cast to plain objects.
  it.each([
    ['post like', () => CommunityRepository.postDetail(6, 0).then(page), PostActions.like, '/post/like'],
    ['post collection', () => CommunityRepository.postDetail(6, 0).then(page), PostActions.collect, '/post/collect'],
    ['comment like', async () => page(await CommunityRepository.commentList(2)).list[1], CommentActions.like, '/comment/like'],
    ['board follow', async () => (await CommunityRepository.communityList())[1], BoardActions.follow, '/community/follow'],
  ] as unknown as [string, () => Promise<object>, ToggleAction<object>, string][])('drops a second %s while the first runs and sends a third after it', async (_case, item, action, path) => {
    const target = await item()
    // Not awaited, so the checks below run while the request is still open.
    const first = toggle(target, action)
    // The guard has to be up as soon as toggle returns its promise. If it were set after a first
    // await, two taps in a row would both get through.
    expect(isToggling(target, action)).toBe(true)
    expect((await toggle(target, action)).result).toBe('busy')
    expect((await first).result).toBe('done')
    expect(isToggling(target, action)).toBe(false)
    expect((await toggle(target, action)).result).toBe('done')
    // Three calls, two requests: the busy one is answered without reaching the server.
    expect(sentCount(path)).toBe(2)
  })

  // Three ways to fail: a refusal in a readable answer, a body that is no JSON, and a request cut
  // off halfway. The 300 ms delay in the last keeps it open long enough to be cancelled.
  it.each([
    ['the server refuses', () => answerNext('/post/like', { code: 500, message: '点赞太频繁', data: null })],
    ['the answer does not read', () => run.backend.control.next('api', '/post/like', { raw: '<html>', contentType: 'text/html' })],
    ['every call is cancelled while it runs', () => run.backend.control.next('api', '/post/like', { delayMs: 300, body: { code: 200, data: {} } })],
  ])('clears the guard and restores the post when %s', async (_case, arrange) => {
    const post = page(await CommunityRepository.postDetail(8, 0))
    // Copied before the toggle, because toggle changes this very object; reading it later would
    // compare the post with itself.
    const before = [post.isLiked, post.likeCount]
    arrange()
    const like = toggle(post, PostActions.like)
    // The row's title selects this branch, so rewording "every call" would leave the last case
    // without its cancel.
    if (_case.startsWith('every call')) {
      // Cancelling has to wait until the request has reached the server. A cancel sent earlier
      // would find nothing in flight and the like could succeed.
      await vi.waitFor(() => expect(sentCount('/post/like')).toBe(1))
      HttpRequest.cancelAllRequest()
    }
    expect((await like).result).toBe('failed')
    expect([isToggling(post, PostActions.like), post.isLiked, post.likeCount]).toEqual([false, ...before])
  })

  it('keeps the comment flag up while a comment is on its way, drops a second, and lowers it in every outcome', async () => {
    // Left pending on purpose. The flag must be up right after this call for the second comment to
    // be turned away.
    const first = sendComment('第一条', 2)
    expect(CommunityRepository.sending.isCommentSendRequesting).toBe(true)
    expect(await sendComment('第二条', 2)).toEqual({ result: 'busy' })
    expect((await first).result).toBe('done')
    expect(CommunityRepository.sending.isCommentSendRequesting).toBe(false)
    // The code says success, but comment_id is a text, so the comment does not read and the send
    // counts as failed.
    answerNext('/comment/send', { code: 200, data: { comment_id: '1' } })
    expect(await sendComment('第三条', 2)).toEqual({ result: 'failed' })
    run.backend.control.next('api', '/comment/send', { delayMs: 300, body: { code: 200, data: {} } })
    const cancelled = sendComment('第四条', 2)
    // The third request belongs to the fourth comment: the second was dropped as busy and never
    // sent.
    await vi.waitFor(() => expect(sentCount('/comment/send')).toBe(3))
    HttpRequest.cancelAllRequest()
    expect(await cancelled).toEqual({ result: 'failed' })
    // The flag and both loading displays are down after the cancel. A flag left up would turn away
    // each later comment as busy.
    expect([CommunityRepository.sending.isCommentSendRequesting, LoadingOverlay.isShowing, (toastHost.get() as FakeToastHost).loadingVisible]).toEqual([false, false, false])
  })
})

describe('failure values', () => {
  beforeEach(() => logIn())

  // Refusals, missing data and unreadable entries all collapse into an empty list, so a caller of
  // communityList cannot tell a failure from having no boards.
  it.each([
    ['a 200 without data', { code: 200, message: 'success' }],
    ['a failed call', { code: 500, message: '服务器繁忙', data: null }],
    ['a list that does not read', { code: 200, data: { list: [{ community_id: '11' }] } }],
  ])('a board list is empty for %s', async (_case, body) => {
    answerNext('/community/list', body)
    expect(await CommunityRepository.communityList()).toEqual([])
  })

  // A total is not converted: the text "3" reads as 0, not 3. An undefined data is left out of the
  // JSON, which gives the row without data.
  it.each([
    ['a null total', { total: null }, 0],
    ['a total as text', { total: '3' }, 0],
    ['no data', undefined, 0],
  ])('counts read as 0 for %s', async (_case, data, total) => {
    answerNext('/community/follows', { code: 200, data })
    answerNext('/draft/total', { code: 200, data })
    expect([await CommunityRepository.communityFollows(), await CommunityRepository.draftTotal()]).toEqual([total, total])
  })

  it('gives no post for a counter sent as a number, and the page its unreadable state', async () => {
    // The answer is a success with a counter of the wrong type. postDetail reports it under the
    // client's own code for unreadable bodies, which keeps it apart from an error the server sent.
    answerNext('/post/detail', { code: 200, data: { id: 2, like_count: 5 } })
    expect(await CommunityRepository.postDetail(2, 0)).toEqual(new LoadFailure(ClientCode.unreadableBody, '网络请求数据解析错误'))
    // The queued answer is used up, so the backend itself answers for post 999, and its code and
    // message are passed on unchanged.
    expect(await CommunityRepository.postDetail(999, 0)).toEqual(new LoadFailure(404, '帖子不存在或已删除'))
  })

  it.each([
    ['sections', () => CommunityRepository.communitySectionList(11), '/community/sectionList'],
    ['topics', () => CommunityRepository.topicList(), '/topic/list'],
  ])('gives no %s for an answer that does not read, and takes the loading overlay down', async (_case, call, path) => {
    // An object holding a list is not accepted in place of the list. The result is undefined, not
    // the empty list inside it.
    answerNext(path, { code: 200, data: { list: [] } })
    expect(await call()).toBeUndefined()
    // The overlay is checked in the app's state and in the fake host, since either could stay up
    // alone when reading the answer fails.
    expect([LoadingOverlay.isShowing, (toastHost.get() as FakeToastHost).loadingVisible]).toEqual([false, false])
  })

  it('gives no post or draft id when the answer lacks it', async () => {
    // The message reports success but there is no data. Without an id the caller gets undefined,
    // and so does a draft whose id comes as the text "7".
    answerNext('/post/create', { code: 200, message: '发布成功' })
    answerNext('/draft/update', { code: 200, data: { draft_id: '7' } })
    expect(await CommunityRepository.postCreate({ communityId: 11, communitySectionId: 111, content: '文', pics: [] })).toBeUndefined()
    expect(await CommunityRepository.draftUpdate(7, { communityId: 11, pics: [] })).toBeUndefined()
  })

  // The stored id is cleared when it is the board that failed, so the next start does not ask for
  // a closed board again. In the last row 12 fails while 11 is stored, and 11 stays.
  it.each([
    ['the stored board', 11, 11, undefined],
    ['the stored board, none asked and none stored', undefined, undefined, undefined],
    ['another board', 12, 11, 11],
  ])('a board that fails to open forgets the last board when it is %s', async (_case, asked, stored, after) => {
    // With nothing stored, the key is left unset instead of being written as undefined.
    if (stored !== undefined) await SharedPreferencesManage.set('lastCommunityId', stored)
    answerNext('/community/detail', { code: 404, message: '版块不存在或已关闭', data: null })
    expect(await CommunityRepository.communityDetail(asked)).toBeUndefined()
    expect(await SharedPreferencesManage.get('lastCommunityId')).toBe(after)
  })
})

describe('the local backend keeps what the player did', () => {
  let me: number
  beforeEach(() => {
    me = logIn()
  })

  it('serves boards with sections, orders, notices and quick links, and each notice\'s jump', async () => {
    const [board, other] = await CommunityRepository.communityList()
    // Each section is reduced to its name and its pairs of order id and selected flag. The
    // preselected order differs by section, 1 in the first and 2 in the second, and a section may
    // have no orders at all.
    expect(board.sections.map((section) => [section.name, section.postListOrder.map((order) => [order.id, order.selected])])).toEqual([
      ['推荐', [[1, true], [2, false], [3, false]]],
      ['攻略', [[1, false], [2, true]]],
      ['公告', []],
    ])
    expect([board.notices.length, board.shortcuts.length, other.sections.length]).toEqual([2, 3, 1])
    expect((await CommunityRepository.noticeDetail(board.notices[0].noticeId))?.redirectConfig.url).toBe('/post_detail?id=1')
    expect((await CommunityRepository.communitySectionList(11))?.map((section) => section.sectionId)).toEqual([111, 112, 113])
    expect((await CommunityRepository.topicList())?.map((topic) => topic.name)).toContain('新手攻略')
  })

  it('serves posts of every kind, and the detail adds the body to the very object the list holds', async () => {
    const posts = page(await CommunityRepository.postList(111, undefined, { communityId: 11, order: 2 }))
    // The second page starts at the first one's lastId. byId asserts that it finds its post, so
    // the ids used below must lie within these two pages.
    const all = [...posts.list, ...page(await CommunityRepository.postList(111, posts.lastId, { order: 2 })).list]
    const byId = (id: number) => all.find((post) => post.id === id)!
    expect([byId(2).pics.length, byId(5).pics.length, byId(7).videosWithPic[0].video, byId(3).thumbnails[0]]).toEqual([1, 9, expect.stringContaining('.mp4'), expect.stringContaining('tower.png')])
    // Has to be checked before the detail is loaded: the detail writes its body into this same
    // object, after which content would be filled.
    expect(byId(2).content).toBeUndefined()
    const detail = page(await CommunityRepository.postDetail(2, 0))
    // toBe tests identity, not equal fields. A like made on the detail page shows in the list
    // because both hold one object.
    expect(detail).toBe(byId(2))
    expect(detail.content).toContain('护盾')
    const rich = page(await CommunityRepository.postDetail(4, 0))
    expect([rich.type, rich.content]).toEqual([1, expect.stringContaining('<img')])
  })

  it('pages a section to its end through a list, which holds the very posts the detail gives', async () => {
    // PagedList passes the cursor of the page before, and undefined for the first, straight on to
    // postList. With the store given, the list shares its posts with other readers.
    const list = new PagedList<PostModel>({ fetch: (lastId) => CommunityRepository.postList(111, lastId, { communityId: 11, order: 2 }), store: Entities.post })
    await list.refresh()
    while (!list.isEnd) await list.loadMore()
    const ids = list.items.map((post) => post.id)
    // A set as large as the list proves that no post came twice where two pages meet.
    expect([new Set(ids).size, ids.length >= 9, list.state]).toEqual([ids.length, true, 'done'])
    expect(page(await CommunityRepository.postDetail(ids[0]!, 0))).toBe(list.items[0])
  })

  it('draws the pictures it names: SVG art and avatars, PNG photos', async () => {
    const post = page(await CommunityRepository.postDetail(5, 0))
    const [board] = await CommunityRepository.communityList()
    // The URLs are really fetched, so a picture that is named in the data but not served shows up
    // as a wrong status here.
    const types = await Promise.all([post.avatar!, board.banner!, post.certificationIcon ?? board.icon!, post.thumbnails[0], post.originalPics[0]].map(async (url) => {
      const response = await fetch(url)
      return [response.status, response.headers.get('content-type')]
    }))
    expect(types).toEqual([
      [200, 'image/svg+xml'],
      [200, 'image/svg+xml'],
      [200, 'image/svg+xml'],
      [200, 'image/png'],
      [200, 'image/png'],
    ])
  })

  it('pages a seen-ids feed until every post was seen, then asks the app to forget them', async () => {
    // Plays the client's part: the ids of each page are added to the history sent with the next
    // request, which is how the server knows what to leave out.
    let seen = ''
    let answer: PostListModel
    const ids: number[] = []
    do {
      answer = page(await CommunityRepository.postHotList(112, { communityId: 11, historyIds: seen }))
      ids.push(...answer.list.map((post) => post.id!))
      // filter drops the empty text of the first round, so the history starts as "5,4" and not as
      // ",5,4".
      seen = [seen, answer.lastIds].filter(Boolean).join(',')
    } while (!answer.isEnd)
    expect(new Set(ids).size).toBe(ids.length)
    // With each post of the section in the history there is nothing new to serve, and the answer
    // asks for a clean start through needClean.
    expect(page(await CommunityRepository.postHotList(112, { communityId: 11, historyIds: seen })).needClean).toBe(true)
  })

  it('keeps likes, collections and follows for the player, and shows them in every later answer', async () => {
    const post = page(await CommunityRepository.postDetail(9, 0))
    // Turned into a number before the like, since the toggle changes likeCount on this same post.
    const likes = Number(post.likeCount)
    await toggle(post, PostActions.like)
    await toggle(post, PostActions.collect)
    const board = (await CommunityRepository.communityList())[1]
    await toggle(board, BoardActions.follow)
    // Read afresh from the server, not from the store.
    const fresh = PostModel.fromJson((await HttpRequest.post('/post/detail', { post_id: 9, type: 0 })).data as never)
    expect([fresh.isLiked, fresh.likeCount, fresh.isCollected]).toEqual([true, String(likes + 1), true])
    // Exactly post 9 is listed, which relies on the player being new and having no earlier
    // collections.
    expect(page(await CommunityRepository.collectList()).list.map((collected) => collected.id)).toEqual([9])
    expect(await CommunityRepository.communityFollows()).toBe(1)
    expect(page(await CommunityRepository.postFollowList()).list.every((followed) => followed.communityId === 12)).toBe(true)
    await toggle(post, PostActions.collect)
    // The second toggle undid the collection, and the server's list is empty again; the like and
    // the follow are not touched by it.
    expect(page(await CommunityRepository.collectList()).list).toEqual([])
    expect(me).toBeGreaterThan(0)
  })

  it('lists comments with their first replies, pages the replies, and puts a sent comment at the head', async () => {
    const first = page(await CommunityRepository.commentList(4))
    const withReplies = first.list.find((found) => found.commentId === 4002)!
    // The reply comes inside its comment, so a thread can show its first replies without a second
    // request. The count is a text, like the other counters.
    expect([first.isEnd, withReplies.replies.map((found) => found.commentId), withReplies.replyCount]).toEqual([true, [4101], '1'])
    // Post 2 has more comments than a page, and its first comment more replies than a page.
    const longer = page(await CommunityRepository.commentList(2))
    // The first page of 10 is not the end, and its lastId leads to the rest. Replies page the same
    // way, with the rootId choosing the comment they belong to.
    const rest = page(await CommunityRepository.commentList(2, { lastId: longer.lastId }))
    expect([longer.list.length, longer.isEnd, rest.isEnd]).toEqual([10, false, true])
    const replies = page(await CommunityRepository.commentList(2, { rootId: 2001 }))
    expect([replies.root.commentId, replies.list.length, replies.isEnd, replies.list[1].replyNickname]).toEqual([2001, 10, false, '湾里的猫'])
    // Number takes a copy. The post object itself is shared and shows the new count once the
    // detail is loaded again below.
    const count = Number(page(await CommunityRepository.postDetail(7, 0)).commentCount)
    const comment = await CommunityRepository.commentSend('我也遇到了', 7)
    const reply = await CommunityRepository.commentSend('回复你', 7, comment!.commentId)
    const again = page(await CommunityRepository.commentList(7))
    // The list gives back the object that commentSend returned, so the reply count and replies
    // read from comment on the next line are the updated ones.
    expect(again.list[0]).toBe(comment)
    expect([comment!.replyCount, comment!.replies.map((found) => found.commentId), reply!.rootId, reply!.content]).toEqual(['1', [reply!.commentId], comment!.commentId, '回复你'])
    // The post's count includes replies: one comment and one reply add 2.
    expect(page(await CommunityRepository.postDetail(7, 0)).commentCount).toBe(String(count + 2))
  })

  it('keeps drafts: saved, listed, changed, counted, published and gone', async () => {
    const draftId = (await CommunityRepository.draftCreate({ communityId: 11, communitySectionId: 111, title: '草稿', content: '写到一半', pics: [], topicIds: [2] }))!
    // The title and topics are left out here on purpose, to see what an update does with fields it
    // is not given.
    expect(await CommunityRepository.draftUpdate(draftId, { communityId: 11, communitySectionId: 112, content: '写完了', pics: ['https://p/a.png'] })).toBe(draftId)
    const draft = (await CommunityRepository.draftDetail(draftId))!
    // An update replaces the draft as a whole: the title that was not sent again is gone, not kept
    // from the first save.
    expect([draft.draftId, draft.content, draft.communitySectionId, draft.pics, draft.title]).toEqual([draftId, '写完了', 112, ['https://p/a.png'], undefined])
    expect(page(await CommunityRepository.draftList()).list.map((found) => found.draftId)).toEqual([draftId])
    expect(await CommunityRepository.draftTotal()).toBe(1)
    // Passing draftId makes publishing use up the draft. The total falls to 0, and deleting it
    // afterwards answers 404.
    const postId = await CommunityRepository.postCreate({ communityId: 11, communitySectionId: 112, content: draft.content!, pics: draft.pics, draftId })
    expect(await CommunityRepository.draftTotal()).toBe(0)
    expect((await CommunityRepository.draftDelete(draftId)).code).toBe(404)
    const published = page(await CommunityRepository.postList(112, undefined, { order: 2 })).list[0]
    // A listed post may come without its content, as the list check above shows, so the preview
    // stands in for it.
    expect([published.id, published.content ?? published.preview, published.accountId]).toEqual([postId, '写完了', me])
    expect((toastHost.get() as FakeToastHost).shown).toContain('发布成功')
  })

  it('serves the received replies and likes with the comment and post they concern', async () => {
    const replies = page(await CommunityRepository.commentReplyMe())
    // The entries mix two types, so a reader must look at type. The first carries the original
    // comment, and the last concerns a post that has been deleted and is still listed, with its
    // flag set.
    expect(replies.list.map((entry) => entry.type)).toEqual([2, 2, 1, 1])
    expect([replies.list[0].originalComment?.content, replies.list[3].post?.isDeleted]).toEqual([expect.any(String), true])
    const likes = page(await CommunityRepository.commentLikeMe(undefined, 2))
    // A page size of 2 cuts the list short, so isEnd is false. Likes of a comment and of a post
    // come in one list, told apart here by their header text.
    expect([likes.list.map((entry) => entry.headerTips), likes.isEnd]).toEqual([['赞了你的评论', '赞了你的帖子'], false])
    expect(likes).toBeInstanceOf(PostCommentListModel)
  })
})
