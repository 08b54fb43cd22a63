/*
 * Opens the post detail page on a fake backend and checks its comments, likes, comment input,
 * reports and failures from the outside. `openPost` mounts the page and hands back the screen and
 * its controller; the tests then act through either one and compare controller fields, rendered
 * text and the requests the backend recorded. A post is one shared object, so a change made on
 * this page is expected on the object the lists hold too. Tests that need a failure or a slow
 * answer queue it with `control.next` before the request goes out, and tests that need an account
 * call `logIn` before opening the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { PostDetailScreen } from '@/app/routes/app_pages'
import { CtlType, PostDetailController } from '@/app/modules/post_detail/post_detail_controller'
import { webChannels } from '@/app/modules/web/bridge/web_channels'
import { Entities } from '@/net/entities'
import { PostActions } from '@/net/item_actions'
import { InitModel, Url } from '@/net/models/init_model'
import { PostCommentModel } from '@/net/models/post_comment_model'
import { UserModel } from '@/net/models/user_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { analytics, type RecordingAnalytics } from '@/platform/analytics'
import { clipboard, FakeClipboard } from '@/platform/clipboard'
import { CommonUtil } from '@/flows/common_util'
import { AuthService } from '@/services/auth_service'
import { isToggling } from '@/services/item_toggle'
import { Toast } from '@/utils/toast'
import type { WebBridgePage } from '@/widgets/web/web_bridge'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'

const PLAYER = 501
let toasts: string[]

beforeEach(() => {
  toasts = []
  // Collects the texts instead of showing them; `void` drops the number that `push` returns.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text))
})

afterEach(() => {
  // The start data is static, so a complaint address set by one test would otherwise still be
  // there in the next.
  AppStartupData.initModel = undefined
  // Runs after a failed test as well, so faked timers cannot stall the tests that follow.
  vi.useRealTimers()
})

/** A logged-in player; `certified` false is one whose real-name check has not passed. */
async function logIn({ certified = true } = {}): Promise<void> {
  // The session is issued by the fake backend itself, so requests with this token belong to
  // account 501, the same id the saved user gets.
  const token = screenBackend().context.state.sessions.issue({ accountId: PLAYER, phone: '13800000000' })
  await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
  // Spreading `false` adds no key, so an uncertified player has no `certification` at all, while a
  // certified one has status 0.
  await AuthManager.saveUser(UserModel.fromJson({ user: { account_id: PLAYER }, ...(certified && { certification: { certification_status: 0 } }) }))
  AuthService.to.isLoggedIn = true
}

/**
 * Opens a post and returns once its first comments are settled. The query takes the place of the
 * page's address parameters: `comment_id` names a comment to jump to, `auto_scroll` asks only for
 * the scroll.
 */
async function openPost(id: number, query: { comment_id?: number; auto_scroll?: boolean; index?: number } = {}): Promise<{ screen: OpenedScreen; c: PostDetailController }> {
  const screen = await openScreen(PostDetailScreen, { post_id: id }, { id, ...query })
  const c = screen.controller(PostDetailController)
  // A failure ends the wait as well, since some tests open a post whose detail or comments do not
  // load. `c.post` can therefore still be undefined afterwards.
  await vi.waitFor(() => expect(c.comments.isLoaded || c.comments.failure).toBeTruthy())
  await flushPromises()
  return { screen, c }
}

const sent = (path: string) => screenBackend().control.requestsTo('api', path)
/**
 * `index` counts the requests to that path in the order they were sent. The result is undefined
 * when there was no such request or it had no body.
 */
const bodyOf = (path: string, index = 0): Record<string, unknown> | undefined => {
  const raw = sent(path)[index]?.rawBody
  return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>)
}
const tracked = (eventId: string) => (analytics.get() as RecordingAnalytics).records.filter((record) => record.kind === 'track' && record.name === eventId)

describe('the comments of a post', () => {
  it('pages to the end: ten, then the last five, then no more requests', async () => {
    const { screen, c } = await openPost(2)
    expect(c.comments.items).toHaveLength(10)
    await c.loadCommentList({ isLoadMore: true })
    // The fifteenth comment has already arrived, so this call must end without a request: two
    // pages asked for, not three.
    await c.loadCommentList({ isLoadMore: true })
    await nextTick()
    expect([c.comments.items.length, c.comments.isEnd, sent('/comment/list').length]).toEqual([15, true, 2])
    expect(screen.wrapper.findAll('[data-test="comment-item"]')).toHaveLength(15)
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('shows the empty comments state and no footer for a post without comments', async () => {
    const { screen } = await openPost(8)
    expect(screen.wrapper.text()).toContain('还没有评论，发表第一个评论吧！')
    expect(screen.wrapper.text()).not.toContain('没有更多了')
  })

  it('jumps to a given comment, puts it first, highlights it for 1.5 s and scrolls once', async () => {
    // Only these two functions are faked, so promises and Vue's updates run as usual. `vi.waitFor`
    // moves a faked clock on by itself, which keeps `openPost` working here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, c } = await openPost(2, { comment_id: 2002 })
    expect(c.comments.items[0]?.commentId).toBe(2002)
    expect(bodyOf('/comment/list')).toMatchObject({ comment_id: 2002, last_id: 0 })
    // For a jump to a top-level comment both ids name that comment; the scroll is asked for once
    // and marked as done.
    expect([c.insertCommentId, c.insertReplyId, c.scrollToCommentsRequest, c.hasAutoScrolled]).toEqual([2002, 2002, 1, true])
    expect(screen.wrapper.find('[data-comment-id="2002"]').classes()).toContain('is-highlighted')
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect([c.insertCommentId, c.insertReplyId]).toEqual([undefined, undefined])
    expect(screen.wrapper.find('[data-comment-id="2002"]').classes()).not.toContain('is-highlighted')
    // Every page asks for the comment; none scrolls again.
    await c.loadCommentList({ isLoadMore: true })
    expect([bodyOf('/comment/list', 1)?.comment_id, c.scrollToCommentsRequest]).toEqual([2002, 1])
  })

  it('highlights an inline reply that was the jump target', async () => {
    // 2201 is a reply shown inside another comment, so it is found by `insertReplyId`, and exactly
    // one inline reply may carry the highlight.
    const { screen, c } = await openPost(2, { comment_id: 2201 })
    expect(c.insertReplyId).toBe(2201)
    expect(screen.wrapper.findAll('[data-test="comment-inline-reply"].is-highlighted')).toHaveLength(1)
  })

  it('scrolls to the comments once for auto_scroll, with nothing highlighted', async () => {
    const { c } = await openPost(2, { auto_scroll: true })
    await c.loadCommentList({ isLoadMore: true })
    // The second page must not raise the counter again, or the page would jump while the player
    // reads on.
    expect([c.scrollToCommentsRequest, c.insertCommentId]).toEqual([1, undefined])
  })

  it('ends its highlight timers when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openScreen(PostDetailScreen, { post_id: 4 }, { id: 4 })
    // The tag is the post id as text. Page 4 has to be in place first, so that going back from
    // page 2 has somewhere to go.
    await vi.waitFor(() => expect(router.current?.tag).toBe('4'))
    const { c } = await openPost(2, { comment_id: 2002 })
    expect(c.timers).toHaveLength(1)
    // The handle is taken now because closing the page empties the list.
    const [timer] = c.timers
    // Other timers (requests, the page's own) come and go meanwhile: only the highlight's own is asked about.
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    router.back()
    await router.settled()
    await flushPromises()
    expect([c.isClosed, c.timers, cleared.mock.calls.some(([id]) => id === timer)]).toEqual([true, [], true])
    // The spy wraps the faked `clearTimeout`. If it were undone only after `useRealTimers`, it
    // would put the faked one back on the global object.
    cleared.mockRestore()
  })
})

describe('the share sheet', () => {
  it('stays open when the second tap of a double tap on share lands on its backdrop; a later tap there closes it', async () => {
    const { screen } = await openPost(2)
    await screen.wrapper.find('[data-test="post-share"]').trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.van-overlay').exists()).toBe(true))
    // Counted with the sheet open, so an equal count later means it stayed and one less means it
    // closed.
    const layers = router.layers.layers.value.length
    await screen.wrapper.find('.van-overlay').trigger('click')
    expect(router.layers.layers.value.length).toBe(layers)
    // A real wait, long enough that the next tap no longer counts as the second half of a double
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await screen.wrapper.find('.van-overlay').trigger('click')
    expect(router.layers.layers.value.length).toBe(layers - 1)
  })
})

describe('likes and collections', () => {
  it('change the post the lists show, at once and on the server', async () => {
    await logIn()
    // The board's list holds the stored post; the detail page shows the same object.
    const [listed] = Entities.post.putAll([(await CommunityRepository.postDetail(2, 0)) as never])
    // The model keeps counts as text, so the number is taken here and turned back with `String`
    // for the comparisons.
    const likes = Number(listed.likeCount)
    const { screen, c } = await openPost(2, { index: 3 })
    expect(c.post).toBe(listed)
    await screen.wrapper.find('[data-test="post-like"]').trigger('click')
    await screen.wrapper.find('[data-test="post-collect"]').trigger('click')
    // The condition turns false only when neither the like nor the collect is still on its way.
    await vi.waitFor(() => expect(isToggling(listed, PostActions.like) || isToggling(listed, PostActions.collect)).toBe(false))
    expect([listed.isLiked, listed.likeCount, listed.isCollected]).toEqual([true, String(likes + 1), true])
    expect([bodyOf('/post/like')?.type, bodyOf('/post/collect')?.type]).toEqual([1, 1])
    expect(tracked('threadDetail_like_click')[0]?.variables).toMatchObject({ thread_ID: '2', like_type: '点赞' })
    // The same call undoes the like: the count returns to `likes`, and the second recorded event
    // carries the text for taking it back.
    await c.postLike()
    expect([listed.isLiked, listed.likeCount, tracked('threadDetail_like_click')[1]?.variables?.like_type]).toEqual([false, String(likes), '取消点赞'])
  })

  it('send a logged-out player to the login: no request, no event', async () => {
    AuthService.to.isLoggedIn = false
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const { c } = await openPost(2)
    await c.postLike()
    await c.postCollect()
    await c.setEditing(true)
    // Each of the three actions asks for the login once and stops at its refusal; opening the
    // input counts as an action too.
    expect([requireLogin.mock.calls.length, sent('/post/like').length, sent('/post/collect').length, tracked('threadDetail_like_click').length, c.isEditing]).toEqual([3, 0, 0, 0, false])
  })

  it('a failed like shows the state from before', async () => {
    await logIn()
    const { c } = await openPost(2)
    // The two values are copied, because the like changes the post object in place and keeping the
    // object would compare it with itself.
    const before = [c.post!.isLiked, c.post!.likeCount]
    // Queued for the next request to this path only; later ones get the backend's normal answer.
    screenBackend().control.next('api', '/post/like', { body: { code: 500, message: '点赞失败' } })
    await c.postLike()
    expect([c.post!.isLiked, c.post!.likeCount]).toEqual(before)
  })
})

describe('the comment input', () => {
  it('keeps a draft per target and tells of the draft on the post', async () => {
    await logIn()
    const { screen, c } = await openPost(2)
    await c.setEditing(true, { commentId: 2001, nickName: '岚间风起' })
    c.inputChanged('给 A 的回复', 7)
    await c.setEditing(true, { commentId: 2002, nickName: '湾里的猫' })
    // Comment 2002 has no draft yet, so the input starts empty and does not carry over the text
    // meant for 2001.
    expect([c.inputText, c.replyNickName]).toEqual(['', '湾里的猫'])
    await c.setEditing(true, { commentId: 2001, nickName: '岚间风起' })
    expect(c.inputText).toBe('给 A 的回复')
    await c.setEditing(false)
    await nextTick()
    // The draft for 2001 exists, but this line stands for a comment on the post itself, so it
    // shows no draft until one is typed for the post.
    expect(screen.wrapper.find('[data-test="post-input-placeholder"]').text()).toBe('说点什么呢!')
    await c.setEditing(true)
    c.inputChanged('给帖子的评论', 6)
    await c.setEditing(false)
    await nextTick()
    expect(screen.wrapper.find('[data-test="post-input-placeholder"]').text()).toBe('【草稿待发送】')
  })

  it.each([
    ['a 301st character', 'x'.repeat(301), 'x'.repeat(300), ['评论字数不能超过300字哦']],
    ['300 characters', 'y'.repeat(300), 'y'.repeat(300), []],
  ])('takes or refuses %s', async (_case, typed, kept, shown) => {
    await logIn()
    const { c } = await openPost(2)
    await c.setEditing(true)
    // Fills the input to the limit first. Then 301 characters leave these 300 in place with a
    // toast, while another 300 replace them without one, so 300 itself is allowed.
    c.inputChanged('x'.repeat(300), 300)
    c.inputChanged(typed, typed.length)
    expect([c.inputText, toasts]).toEqual([kept, shown])
  })

  it('closes on back with the text kept as its draft, and the page stays', async () => {
    await logIn()
    // A page under it, for the last back to go to.
    await openScreen(PostDetailScreen, { post_id: 4 }, { id: 4 })
    await vi.waitFor(() => expect(router.current?.tag).toBe('4'))
    const { screen, c } = await openPost(2)
    await c.setEditing(true)
    c.inputChanged('还没写完', 4)
    // True means that back was used up, here by closing the input, so the page below must not
    // appear yet.
    expect(await router.handleSystemBack()).toBe(true)
    await router.settled()
    await nextTick()
    // The draft of a comment on the post itself is kept under -1, as there is no comment id to
    // use.
    expect([router.current?.tag, c.isClosed, c.isEditing, c.drafts[-1]]).toEqual(['2', false, false, '还没写完'])
    // Page 4 below may have a placeholder of its own, so the last match is taken, the one of the
    // page on top.
    expect(screen.wrapper.findAll('[data-test="post-input-placeholder"]').at(-1)?.text()).toBe('【草稿待发送】')
    // With the input closed, back leaves the page.
    await router.handleSystemBack()
    await router.settled()
    expect(c.isClosed).toBe(true)
  })

  it('a tap on a comment while typing only closes the input, whose blur comes before the click', async () => {
    await logIn()
    const { screen, c } = await openPost(2)
    await c.setEditing(true, { commentId: 2001, nickName: '岚间风起' })
    c.inputChanged('打到一半', 4)
    await nextTick()
    // 2003 has no replies: a tap on it would open the reply to it.
    const row = screen.wrapper.find('[data-comment-id="2003"]')
    // The events follow the order of a real tap: pointer down, then the blur that closes the
    // input, then pointer up and click. At the click the input is already closed, just as in the
    // second tap below. What differs is that this pointer went down while the player was typing,
    // and that must decide what the click does.
    await row.find('[data-test="comment-text"]').trigger('pointerdown')
    await screen.wrapper.find('[data-test="post-input"]').trigger('blur')
    await flushPromises()
    await row.find('[data-test="comment-text"]').trigger('pointerup')
    await row.find('[data-test="comment-text"]').trigger('click')
    await flushPromises()
    expect([c.isEditing, c.replyCommentId, c.drafts[2001]]).toEqual([false, undefined, '打到一半'])
    // Once the input is closed, the same tap opens the reply.
    await row.find('[data-test="comment-text"]').trigger('pointerdown')
    await row.find('[data-test="comment-text"]').trigger('pointerup')
    await row.find('[data-test="comment-text"]').trigger('click')
    await flushPromises()
    expect([c.isEditing, c.replyCommentId]).toEqual([true, 2003])
  })

  it('sends nothing for a text of spaces', async () => {
    await logIn()
    const { c } = await openPost(2)
    await c.setEditing(true)
    c.inputChanged('   ', 3)
    await c.commentSend()
    // The toast tells the player why nothing happens; the check comes before the request, so the
    // server hears nothing.
    expect([toasts, sent('/comment/send').length]).toEqual([['请输入评论内容'], 0])
  })

  it('keeps the text, its draft and the editing when a send fails', async () => {
    await logIn()
    const { c } = await openPost(2)
    await c.setEditing(true, { commentId: 2001, nickName: '岚间风起' })
    c.inputChanged('发不出去的话', 6)
    screenBackend().control.next('api', '/comment/send', { body: { code: 500, message: '评论失败' } })
    await c.commentSend()
    // All three have to survive for another try: without the reply target the same text would go
    // to the post instead of to comment 2001.
    expect([c.inputText, c.isEditing, c.replyCommentId]).toEqual(['发不出去的话', true, 2001])
  })

  it('shows a sent reply first among its comment replies, counts it and closes the input', async () => {
    await logIn()
    const { screen, c } = await openPost(2)
    // The comment object is held from before the send, so the assertions also show that the reply
    // was added to it in place.
    const root = c.comments.items.find((comment) => comment.commentId === 2002)!
    const [replies, posts] = [Number(root.replyCount), Number(c.post!.commentCount)]
    await c.setEditing(true, { commentId: 2002, nickName: '湾里的猫' })
    c.inputChanged('我也试试', 4)
    await c.commentSend()
    await nextTick()
    // One reply raises two counts, that of its root comment and that of the post, and the new
    // reply becomes the highlighted one.
    expect([root.replies[0]?.content, root.replyCount, c.post!.commentCount, c.insertReplyId]).toEqual(['我也试试', String(replies + 1), String(posts + 1), root.replies[0]?.commentId])
    // With no draft left, the text just sent is not offered again when the player opens the same
    // target.
    expect([c.isEditing, c.inputText, c.drafts]).toEqual([false, '', {}])
    expect(screen.wrapper.find('[data-comment-id="2002"] [data-test="comment-inline-reply"]').text()).toContain('我也试试')
  })

  it('puts a comment on the post at the head of the list, highlighted', async () => {
    await logIn()
    const { c } = await openPost(8)
    await c.setEditing(true)
    c.inputChanged('第一条评论', 5)
    await c.commentSend()
    // Post 8 starts without comments, so its count becomes '1'. The page also asks for one scroll,
    // which brings the new comment into view.
    expect([c.comments.items[0]?.content, c.insertCommentId, c.post!.commentCount, c.scrollToCommentsRequest]).toEqual(['第一条评论', c.comments.items[0]?.commentId, '1', 1])
  })
})

describe('the more-actions sheet and the report', () => {
  const sheetButtons = (screen: OpenedScreen) => screen.wrapper.findAll('[data-test="post-more-sheet"] button').map((button) => button.text())
  // Looks a button up by its exact text; a button the sheet does not offer makes the test fail
  // here.
  const tapSheet = async (screen: OpenedScreen, text: string) => {
    await screen.wrapper.findAll('[data-test="post-more-sheet"] button').find((button) => button.text() === text)!.trigger('click')
    await flushPromises()
  }
  // Counts layers of every kind, so it speaks of the sheet only as long as nothing else is open
  // over the page.
  const sheetOpen = () => router.layers.layers.value.length > 0
  const comment = () => new PostCommentModel({ commentId: 2002, content: '星云风暴要提前开减速', nickname: '湾里的猫', accountId: 90005 })

  it.each([
    [CtlType.post, ['回复', '举报']],
    [CtlType.comment, ['回复', '复制', '举报']],
    [CtlType.user, ['举报']],
  ])('for a %s offers %j', async (type, texts) => {
    const { screen, c } = await openPost(2)
    void c.showMoreCtlDialog(type, { postComment: comment() })
    await flushPromises()
    // The order matters as well as the texts, since the arrays are compared place by place.
    expect(sheetButtons(screen)).toEqual(texts)
  })

  it('copies a comment without content as an empty text and stays open', async () => {
    const board = new FakeClipboard()
    clipboard.use(board)
    const { screen, c } = await openPost(2)
    void c.showMoreCtlDialog(CtlType.comment, { postComment: new PostCommentModel({ commentId: 1 }) })
    await flushPromises()
    await tapSheet(screen, '复制')
    // One empty string, not an empty list: the clipboard was written, and the missing content did
    // not end up there as the word "undefined".
    expect([board.written, toasts, sheetOpen()]).toEqual([[''], ['复制成功'], true])
  })

  it('a logged-out player is sent to the login and nothing is stored', async () => {
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const { screen, c } = await openPost(2)
    void c.showMoreCtlDialog(CtlType.comment, { postComment: comment() })
    await flushPromises()
    await tapSheet(screen, '举报')
    // `reportTarget` is static and is read later by the complaint page, so a refused report must
    // leave nothing in it.
    expect([requireLogin.mock.calls.length, CommonUtil.reportTarget, sheetOpen()]).toEqual([1, undefined, true])
  })

  it('a player not verified is sent to the verification page and nothing is stored', async () => {
    await logIn({ certified: false })
    const { screen, c } = await openPost(2)
    void c.showMoreCtlDialog(CtlType.user, { postComment: comment() })
    await flushPromises()
    await tapSheet(screen, '举报')
    await router.settled()
    expect([router.currentRoute, CommonUtil.reportTarget]).toEqual(['/real_name_certify', undefined])
  })

  it.each([
    ['their own post', CtlType.post, undefined, '不可以举报自己发布的内容哦'],
    ['themselves from a comment avatar', CtlType.user, new PostCommentModel({ nickname: '我', accountId: PLAYER }), '不可以举报自己哦'],
  ])('refuses a report of %s and the sheet stays', async (_case, type, target, toast) => {
    await logIn()
    const { screen, c } = await openPost(2)
    // Post 2 is the player's own in this case.
    if (type === CtlType.post) c.post!.accountId = PLAYER
    // For the post no comment is passed, so its owner comes from the controller's post. In the
    // other case the comment's account, 501, is the player's own.
    void c.showMoreCtlDialog(type, { postComment: target })
    await flushPromises()
    await tapSheet(screen, '举报')
    expect([toasts, CommonUtil.reportTarget, sheetOpen()]).toEqual([[toast], undefined, true])
  })

  it('reports another player comment: stored, the complaint page opens and only it hears the target', async () => {
    await logIn()
    // The page needs this address twice: to open the complaint page, and to recognise that page
    // when it asks for the target.
    AppStartupData.initModel = new InitModel({ url: new Url({ complaintUrl: 'https://pages.example/service/complaint.html' }) })
    const { screen, c } = await openPost(2)
    void c.showMoreCtlDialog(CtlType.comment, { postComment: comment() })
    await flushPromises()
    await tapSheet(screen, '举报')
    await router.settled()
    expect(CommonUtil.reportTarget).toMatchObject({ reportType: 2, commentId: 2002, content: '星云风暴要提前开减速', accountId: 90005 })
    expect([sheetOpen(), router.currentRoute.startsWith('/web_page/')]).toEqual([false, true])

    const report = webChannels().find((one) => one.name === 'ContentReportBridge')!
    // Asks as the web page at `url` would: the call goes through the bridge channel, and the first
    // argument of the reply is JSON text.
    const ask = async (url: string) => JSON.parse((await report.handle(report.read('onReport'), { url } as WebBridgePage))!.args[0] as string) as Record<string, unknown>
    // The address differs from the configured one by its query, which must not keep the complaint
    // page from being recognised.
    expect(await ask('https://pages.example/service/complaint.html?access_token=t')).toMatchObject({ report_type: 2, comment_id: 2002, content: '星云风暴要提前开减速' })
    // Another page on the same host gets nulls, so sharing the host is not enough to learn what is
    // being reported.
    expect(await ask('https://pages.example/h5/channels.html')).toEqual({ report_type: null, community_url: null })
  })

  it('reports the post author from the author row with the post user name and account', async () => {
    await logIn()
    AppStartupData.initModel = new InitModel({ url: new Url({ complaintUrl: 'https://pages.example/service/complaint.html' }) })
    const { screen, c } = await openPost(2)
    await screen.wrapper.find('[data-test="post-author"]').trigger('click')
    await flushPromises()
    await tapSheet(screen, '举报')
    // The type is 3 for a user, against 2 for a comment above, and the name and account come from
    // the post, as no comment is involved.
    expect(CommonUtil.reportTarget).toMatchObject({ reportType: 3, nickname: c.post!.userName, accountId: c.post!.accountId })
  })
})

it('a post that does not load shows the retry, and the retry loads it and makes the jump to the comments', async () => {
  screenBackend().control.next('api', '/post/detail', { body: { code: 500, message: '服务器开小差了' } })
  const { screen, c } = await openPost(2, { auto_scroll: true })
  expect(screen.wrapper.text()).toContain('重新加载')
  // A failed load must not use up the one automatic scroll, or the retry below would have no jump
  // left to make.
  expect([c.scrollToCommentsRequest, c.hasAutoScrolled]).toEqual([0, false])
  await screen.wrapper.find('.network-error-widget__retry').trigger('click')
  await vi.waitFor(() => expect([c.post?.id, c.comments.isRefreshing]).toEqual([2, false]))
  await nextTick()
  expect(screen.wrapper.find('[data-test="post-content"]').exists()).toBe(true)
  expect([c.scrollToCommentsRequest, c.hasAutoScrolled]).toEqual([1, true])
})

// The first case fails by its status. The second claims to be JSON but breaks off midway, so it
// fails only when the body is read.
it.each([
  ['a server error', { status: 500, raw: 'oops' }],
  ['an unreadable page', { raw: '{"code":200,"data":', contentType: 'application/json' }],
])('comments that fail with %s show their retry under the header the jump scrolls to, and the retry loads them', async (_case, answer) => {
  screenBackend().control.next('api', '/comment/list', answer)
  const { screen, c } = await openPost(2, { auto_scroll: true })
  // The scroll is made although no comment arrived, because the header with the error below it is
  // there to scroll to.
  expect([c.comments.items.length, c.scrollToCommentsRequest]).toEqual([0, 1])
  // The empty state would tell the player that the post has no comments, which a failed request
  // cannot know.
  expect(screen.wrapper.text()).not.toContain('还没有评论')
  await screen.wrapper.find('[data-test="comments-error"] .network-error-widget__retry').trigger('click')
  await vi.waitFor(() => expect(c.comments.items).toHaveLength(10))
  await nextTick()
  expect([screen.wrapper.find('[data-test="comments-error"]').exists(), screen.wrapper.findAll('[data-test="comment-item"]').length]).toEqual([false, 10])
})

it('a page left while its post is on its way takes no late answer', async () => {
  await openPost(4)
  screenBackend().control.next('api', '/post/detail', { delayMs: 300 })
  // Opened without `openPost`, which would wait for the comments and so miss the moment when the
  // post is still on its way.
  void router.toNamed(PostDetailScreen.to({ post_id: 2 }, { id: 2 }))
  await router.settled()
  // Fetched while the page is open, by its tag, so the controller can still be looked at after it
  // closes.
  const c = injector.find(PostDetailController, '2')
  router.back()
  await router.settled()
  // 400 ms outlasts the 300 ms delay, so the late answer has had its chance to arrive before the
  // assertions.
  await new Promise((resolve) => setTimeout(resolve, 400))
  // Page 4 has asked for comments of its own, so the requests are searched for post 2 instead of
  // being counted.
  expect([c.isClosed, c.post, sent('/comment/list').some((request) => request.rawBody?.includes('"post_id":2'))]).toEqual([true, undefined, false])
})

it('a comment sent as the page is left still counts on the post the lists show', async () => {
  await logIn()
  await openScreen(PostDetailScreen, { post_id: 4 }, { id: 4 })
  await vi.waitFor(() => expect(router.current?.tag).toBe('4'))
  const { c } = await openPost(2)
  // The object is held apart from the controller, because the count is expected on the shared post
  // and not on the closed page.
  const post = c.post!
  const count = Number(post.commentCount)
  await c.setEditing(true)
  c.inputChanged('走之前留一句', 6)
  // The server takes it, slowly.
  screenBackend().control.next('api', '/comment/send', { delayMs: 300, body: { code: 200, message: 'ok', data: { comment_id: 9001, post_id: 2, content: '走之前留一句' } } })
  const sending = c.commentSend()
  // The request has to be out before the page is left; otherwise this would test a send that never
  // started.
  await vi.waitFor(() => expect(sent('/comment/send')).toHaveLength(1))
  // Unlike the system back further up, `router.back` leaves the page at once even though the input
  // is open.
  router.back()
  await router.settled()
  await sending
  expect([c.isClosed, post.commentCount]).toEqual([true, String(count + 1)])
})

it('a post the server no longer has shows its message as the empty state', async () => {
  // Nothing is queued here: the backend itself has no post 999, and its message is what the page
  // shows.
  const { screen } = await openPost(999)
  expect(screen.wrapper.text()).toContain('帖子不存在或已删除')
})

