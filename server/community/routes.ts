/*
 * Registers the community endpoints and the SVG routes for their pictures. A handler finds the
 * caller's session, checks the ids it was given, reads or changes the shared community state, and
 * wraps the result with `ok` or `fail`. Reading mostly works without a session, with the viewer's
 * account id undefined; changes tied to an account stop early when `sessions.require` gives no
 * session. Lists page in two ways: by the last id through `pageOf`, or through `seenFeed`, which
 * skips posts the app reports as shown.
 */
import type { FastifyRequest } from 'fastify'
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { RECOMMEND_LIMITS } from '../app/fixtures'
import { fail, ok } from '../envelope'
import { homePictureSvg } from '../home/pictures'
import { pageOf } from '../paged_list'
import type { Session } from '../sessions'
import { BOARDS, TOPICS, ORDER_NEWEST, ORDER_REPLIED, boardJson, boardOf, topicJson, type Author, type PostFixture } from './fixtures'
import { COMMUNITY_PICTURES } from './pictures'

/**
 * Answered when a new post or draft names an unusable board or section, or when the text to
 * publish is blank.
 */
const BAD_PARAMS = 400
/**
 * Answered when an id finds nothing, and also when a comment exists but belongs to another post
 * than the one named.
 */
const NOT_FOUND = 404
/** Posts a page of every post list; comments a page of comments or replies. */
const POST_PAGE = 5
/**
 * Also the default size for received likes and replies. The 15 top-level comments of post 2 and
 * the 13 replies under comment 2001 both exceed it, so the fixtures exercise a second page.
 */
const COMMENT_PAGE = 10
/** Posts a page of the home feeds. */
const FEED_PAGE = 10

/**
 * Reads a comma-separated id list and drops what is not a positive whole number: "3,,x,5" gives 3
 * and 5. An empty or absent text gives an empty list, because Number('') is 0 and is filtered out.
 * Order is kept, which matters to the callers that cut from the end.
 */
const idsOf = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((id) => Number(id))
    .filter((id) => Number.isInteger(id) && id > 0)

/** The board, post, draft, topic, comment and collection paths, with the players' changes kept for the run. */
export const communityRoutes: RouteModule = ({ api, pages }, context) => {
  // Taken once at registration and shared by the handlers below, so the state has to be changed in
  // place; replacing `context.state.community` later would not reach them.
  const { sessions, community: state, user: users } = context.state
  const urls = context.urls
  // For routes open to visitors: gives undefined instead of a failure when there is no session.
  const viewer = (request: FastifyRequest) => sessions.of(request)?.accountId
  // Reads the profile at the moment of the call, so a changed nickname shows up in the next post
  // or comment. It sets no certification, so such an author carries no badge.
  const authorOf = (player: Session): Author => {
    const profile = users.profileOf(player)
    return { account_id: player.accountId, name: profile.nickname, avatar: profile.avatar }
  }
  const postsJson = (posts: PostFixture[], accountId: number | undefined) => posts.map((found) => state.postJson(urls, found, accountId))

  /**
   * A page of a feed that pages by the posts it has shown: the posts after the place that
   * "callback_data" holds, leaving out those in "last_ids" and "history_ids" (each cut to its cap of
   * the start-up configuration, as the app keeps them); once a first page finds every post seen,
   * the server asks the app to forget them and starts over.
   */
  const seenFeed = (
    posts: PostFixture[],
    body: { last_ids?: string; history_ids?: string; callback_data?: string },
    accountId: number | undefined,
    feed: string,
    size = POST_PAGE,
  ) => {
    // The negative slice keeps the ids at the end of each list and lets the earlier ones go once a
    // cap is passed. The caps must be above zero, as slice(-0) would keep the whole list.
    const seen = new Set([...idsOf(body.last_ids).slice(-RECOMMEND_LIMITS.last_ids_limit), ...idsOf(body.history_ids).slice(-RECOMMEND_LIMITS.history_ids_limit)])
    // The cursor counts only for the feed that issued it: "hot-111:7" gives 7 for feed "hot-111",
    // while for "hot-112", or when malformed or absent, it gives 0 and the feed starts at the top.
    // `feed` goes into the pattern unescaped, so feed names must not hold regular expression
    // characters.
    const from = Number(new RegExp(`^${feed}:(\\d+)$`).exec(body.callback_data ?? '')?.[1] ?? 0)
    const isFirst = from === 0
    // Positions are taken before filtering, so `at` is the place in the whole list and the cursor
    // also steps over the skipped posts.
    let unseen = posts.map((found, at) => ({ found, at })).filter(({ found, at }) => at >= from && !seen.has(found.id))
    // Limited to the first page: on a later page, finding nothing unseen just means the end, and
    // starting over there would make the feed endless.
    const needClean = isFirst && unseen.length === 0 && seen.size > 0
    if (needClean) unseen = posts.map((found, at) => ({ found, at }))
    const page = unseen.slice(0, size)
    // Continues after the last post shown. With 12 posts, size 5 and the posts at places 0 and 2
    // already seen, the page holds places 1, 3, 4, 5 and 6, and the next cursor is 7. An empty
    // page keeps the old place.
    const next = page.length > 0 ? page[page.length - 1]!.at + 1 : from
    // `is_end` compares what was left before cutting, so exactly 5 remaining posts at size 5
    // already count as the end and spare the app an empty request. `last_ids` names this page's
    // posts only, and `last_time` is in seconds.
    return ok({
      list: postsJson(
        page.map(({ found }) => found),
        accountId,
      ),
      is_end: unseen.length <= size,
      last_ids: page.map(({ found }) => found.id).join(','),
      callback_data: `${feed}:${next}`,
      need_clean: needClean,
      last_time: Math.floor(Date.now() / 1000),
    })
  }

  // Boards

  postApi(api, '/community/list', async (_body, request) => {
    const accountId = viewer(request)
    return ok({ list: BOARDS.map((board) => boardJson(urls, board, state.isFollowing(accountId, board.community_id))) })
  })

  postApi(api, '/community/detail', async ({ community_id }, request) => {
    const board = boardOf(community_id)
    if (!board) return fail(NOT_FOUND, '版块不存在或已关闭')
    return ok(boardJson(urls, board, state.isFollowing(viewer(request), board.community_id)))
  })

  postApi(api, '/community/follow', async ({ community_id, type }, request) => {
    const player = sessions.require(request)
    // `sessions.require` gives either the session or a failure reply, told apart by the `code`
    // key; the reply is returned as it is. The check also narrows the type for the lines below, so
    // Session must not gain a field named `code`.
    if ('code' in player) return player
    if (!boardOf(community_id)) return fail(NOT_FOUND, '版块不存在或已关闭')
    // Type 1 follows and any other value unfollows. The wanted state is passed on, not a toggle;
    // likes and collections work the same way.
    state.setFollow(player.accountId, community_id, type === 1)
    return ok({}, type === 1 ? '关注成功' : '取消关注成功')
  })

  postApi(api, '/community/follows', async (_body, request) => ok({ total: state.followCount(viewer(request)) }))

  postApi(api, '/community/notice', async ({ notice_id }) => {
    // Goes through boardJson to get the same redirect urls as the board page. The follow flag is a
    // dummy, since only the notices are used.
    const notices = BOARDS.flatMap((board) => boardJson(urls, board, false).notices)
    // Without an id the first notice of the first board is given, which is 1101.
    const notice = notice_id === undefined ? notices[0] : notices.find((found) => found.notice_id === notice_id)
    if (!notice) return fail(NOT_FOUND, '公告不存在')
    return ok({ redirect_type: notice.redirect_type, redirect_config: notice.redirect_config })
  })

  postApi(api, '/community/sectionList', async ({ community_id }) => {
    const board = boardOf(community_id)
    if (!board) return fail(NOT_FOUND, '版块不存在或已关闭')
    return ok(board.sections.map((section) => ({ section_id: section.section_id, name: section.name })))
  })

  // Post lists

  postApi(api, '/post/list', async ({ section_id, order, community_id, last_id }, request) => {
    const posts = state.postsOf({ communityId: community_id, sectionId: section_id })
    // Newest uses the order in which `postsOf` returns the posts, so that order must stay newest
    // first. A missing or unknown `order` falls through to hot.
    const ordered = order === ORDER_NEWEST ? posts : order === ORDER_REPLIED ? state.mostReplied(posts) : state.hottest(posts)
    // A missing `last_id` becomes 0, the value that stands for the first page.
    const page = pageOf(ordered, (found) => found.id, last_id ?? 0, POST_PAGE)
    return ok({ ...page, list: postsJson(page.list, viewer(request)) })
  })

  postApi(api, '/post/hotList', async (body, request) =>
    seenFeed(state.hottest(state.postsOf({ communityId: body.community_id, sectionId: body.section_id })), body, viewer(request), `hot-${body.section_id}`),
  )

  postApi(api, '/post/recommendList', async (body, request) => seenFeed(state.recommendPool(), body, viewer(request), 'recommend', FEED_PAGE))

  postApi(api, '/post/followList', async (body, request) => {
    const accountId = viewer(request)
    // Filters by followed boards, not by followed authors.
    const posts = state.postsOf().filter((found) => state.isFollowing(accountId, found.community_id))
    return seenFeed(posts, body, accountId, 'follow', FEED_PAGE)
  })

  postApi(api, '/collect/list', async ({ last_id, page_size }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const page = pageOf(state.collectedBy(player.accountId), (found) => found.id, last_id ?? 0, page_size ?? POST_PAGE)
    return ok({ ...page, list: postsJson(page.list, player.accountId) })
  })

  postApi(api, '/draft/list', async ({ last_id, page_size }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const page = pageOf(state.draftsOf(player.accountId), (draft) => draft.draft_id, last_id ?? 0, page_size ?? POST_PAGE)
    return ok({ ...page, list: page.list.map((draft) => state.draftJson(urls, draft)) })
  })

  // Posts

  postApi(api, '/post/detail', async ({ post_id }, request) => {
    const found = state.post(post_id)
    if (!found) return fail(NOT_FOUND, '帖子不存在或已删除')
    return ok(state.postJson(urls, found, viewer(request), { isDetail: true }))
  })

  postApi(api, '/post/like', async ({ post_id, type }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    state.setPostLike(player.accountId, post_id, type === 1)
    return ok({})
  })

  postApi(api, '/post/collect', async ({ post_id, type }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    state.setCollect(player.accountId, post_id, type === 1)
    return ok({}, type === 1 ? '收藏成功' : '已取消收藏')
  })

  postApi(api, '/post/share', async ({ post_id }, request) => {
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    // Sharing needs no session, so the account id passed here may be undefined.
    state.share(viewer(request), post_id)
    return ok({})
  })

  postApi(api, '/post/feedback', async ({ post_id, type, source }, request) => {
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    // Appended for visitors too, with an undefined account id; the list lives as long as the state
    // does.
    state.feedback.push({ accountId: viewer(request), post_id, type, source })
    return ok({}, '感谢反馈，将减少此类内容推荐')
  })

  postApi(api, '/post/create', async (body, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const board = boardOf(body.community_id)
    // The section is checked against the board that was found, so section 121 is refused for board
    // 11 though it exists on board 12. Without a `community_id` the default board is used for this
    // check.
    if (!board || !board.sections.some((section) => section.section_id === body.community_section_id)) return fail(BAD_PARAMS, '请选择版块和分区')
    // Pictures alone are enough, and so is text alone; spaces and line breaks do not count as
    // text. The trim is only for the test, and the content is passed on as typed.
    if (!body.content.trim() && body.pics.length === 0) return fail(BAD_PARAMS, '请输入内容')
    const postId = state.publish(player.accountId, authorOf(player), { ...body, topic_ids: body.topic_ids ?? [] })
    // Comes after publishing so that a refused post leaves its draft in place. The result is
    // ignored, so a draft that is already gone does not turn a published post into a failure.
    if (body.draft_id !== undefined) state.deleteDraft(player.accountId, body.draft_id)
    return ok({ post_id: postId }, '发布成功')
  })

  // Drafts and topics

  postApi(api, '/draft/create', async ({ community_id, community_section_id, title, content, pics, topic_ids }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    // Only the board is checked. Unlike /post/create, a blank text or a section of another board
    // does not stop a draft from being saved.
    if (!boardOf(community_id)) return fail(BAD_PARAMS, '版块不存在或已关闭')
    const draft = state.saveDraft(player.accountId, { community_id, community_section_id, title, content, pics, topic_ids: topic_ids ?? [] })
    return ok({ draft_id: draft.draft_id }, '已保存到草稿箱')
  })

  postApi(api, '/draft/update', async ({ draft_id, community_id, community_section_id, title, content, pics, topic_ids }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    // Checked before saving so that an unknown id is answered with a failure. The lookup takes the
    // account id along with the draft id.
    if (!state.draft(player.accountId, draft_id)) return fail(NOT_FOUND, '草稿不存在')
    // The draft id as third argument is what sets this call apart from saving a new draft. The
    // whole draft is sent, and a missing `topic_ids` goes in as an empty list, not as "unchanged".
    state.saveDraft(player.accountId, { community_id, community_section_id, title, content, pics, topic_ids: topic_ids ?? [] }, draft_id)
    return ok({ draft_id }, '草稿已更新')
  })

  postApi(api, '/draft/detail', async ({ draft_id }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const draft = state.draft(player.accountId, draft_id)
    return draft ? ok(state.draftJson(urls, draft)) : fail(NOT_FOUND, '草稿不存在')
  })

  postApi(api, '/draft/total', async (_body, request) => {
    const accountId = viewer(request)
    // Visitors get a total of 0 here, where the other draft routes answer with a failure.
    return ok({ total: accountId === undefined ? 0 : state.draftsOf(accountId).length })
  })

  postApi(api, '/draft/delete', async ({ draft_id }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    return state.deleteDraft(player.accountId, draft_id) ? ok({}, '草稿已删除') : fail(NOT_FOUND, '草稿不存在')
  })

  postApi(api, '/topic/list', async () => ok(TOPICS.map((topic) => topicJson(urls, topic.id))))

  // Comments

  postApi(api, '/comment/list', async ({ last_id, post_id, root_id, comment_id }, request) => {
    const accountId = viewer(request)
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    if (root_id !== undefined) {
      const root = state.comment(root_id)
      // The root has to belong to the named post, otherwise replies could be read through the id
      // of an unrelated post.
      if (!root || root.post_id !== post_id) return fail(NOT_FOUND, '评论不存在或已删除')
      const page = pageOf(state.repliesOf(root_id), (reply) => reply.comment_id, last_id, COMMENT_PAGE)
      return ok({ root: state.commentJson(urls, root, accountId), ...page, list: page.list.map((reply) => state.commentJson(urls, reply, accountId)) })
    }
    let comments = state.topComments(post_id)
    // The comment the post page was opened for comes first on the first page.
    const opened = comment_id !== undefined ? comments.find((found) => found.comment_id === comment_id) : undefined
    // Reorders only when `last_id` is 0. Comparing by identity works because `opened` was found in
    // this same array; an id that is not among the top-level comments leaves the order alone.
    if (opened && last_id === 0) comments = [opened, ...comments.filter((found) => found !== opened)]
    const page = pageOf(comments, (found) => found.comment_id, last_id, COMMENT_PAGE)
    return ok({ ...page, list: page.list.map((found) => state.commentJson(urls, found, accountId, { withReplies: true })) })
  })

  postApi(api, '/comment/send', async ({ comment_id, post_id, content }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    if (!state.post(post_id)) return fail(NOT_FOUND, '帖子不存在或已删除')
    const repliedTo = comment_id === undefined ? undefined : state.comment(comment_id)
    // Tells a plain comment (no id, nothing to check) from a reply whose target is unknown or sits
    // under another post; only the latter fails.
    if (comment_id !== undefined && (!repliedTo || repliedTo.post_id !== post_id)) return fail(NOT_FOUND, '评论不存在或已删除')
    if (!content.trim()) return fail(BAD_PARAMS, '请输入评论内容')
    const comment = state.addComment(player.accountId, authorOf(player), post_id, content, repliedTo)
    return ok(state.commentJson(urls, comment, player.accountId), '评论成功')
  })

  postApi(api, '/comment/like', async ({ comment_id, type }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    if (!state.comment(comment_id)) return fail(NOT_FOUND, '评论不存在或已删除')
    state.setCommentLike(player.accountId, comment_id, type === 1)
    return ok({})
  })

  postApi(api, '/comment/likeMe', async ({ last_id, page_size }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    // The entries are already in reply form, so the page is returned without mapping. The cast
    // only satisfies the type checker; it converts nothing, so `comment_id` must really be a
    // number for paging to work.
    const page = pageOf(state.receivedLikes(urls, authorOf(player)), (entry) => entry.comment_id as number, last_id, page_size ?? COMMENT_PAGE)
    return ok(page)
  })

  postApi(api, '/comment/replyMe', async ({ last_id, page_size }, request) => {
    const player = sessions.require(request)
    if ('code' in player) return player
    const page = pageOf(state.receivedReplies(urls, authorOf(player)), (entry) => entry.comment_id as number, last_id, page_size ?? COMMENT_PAGE)
    return ok(page)
  })

  // Each picture is drawn once at registration and the same text is sent for each request, so a
  // new entry in COMMUNITY_PICTURES gets its route without a change here, but only after a
  // restart.
  for (const [name, picture] of Object.entries(COMMUNITY_PICTURES)) {
    const svg = homePictureSvg(picture)
    pages.get(`/img/community/${name}.svg`, async (_request, reply) => reply.type('image/svg+xml').send(svg))
  }
}
