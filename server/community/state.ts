/*
 * Holds a community's posts, comments and per-player actions in memory and turns them into answer
 * objects. Fixture records are not modified: likes, collections and shares made during the run sit
 * in maps beside them, and the JSON builders add the two together at the moment of answering.
 * Posts and comments that players add go into the same arrays as the fixtures, so lookups, sorting
 * and counts treat both alike. Time is relative: a post stores an age in minutes measured from the
 * moment this state was created, which is what makes ages grow while the process runs.
 */
import type { HostName } from '../hosts'
import {
  AUTHORS,
  COMMENTS,
  POSTS,
  VIDEO_FILE,
  boardOf,
  certificationOf,
  photoUrl,
  pictureUrl,
  richContent,
  topicJson,
  wordedAge,
  type Author,
  type CommentFixture,
  type PostFixture,
} from './fixtures'

type Urls = Record<HostName, string>

/** A draft kept for its player. */
export interface Draft {
  draft_id: number
  community_id: number
  community_section_id?: number
  title?: string
  content?: string
  pics: string[]
  topic_ids: number[]
  /** When it was saved last, ms. */
  savedAt: number
}

/** A post a player published during the run: its pictures are addresses, not fixture names. */
interface PublishedPost extends PostFixture {
  /**
   * The presence of this key, not its content, is what `postJson` tests to tell a published post
   * from a fixture, so it must be set even when the post has no pictures.
   */
  picUrls: string[]
}

/** The long feed's posts take ids from here on, beyond every other post's. */
const FEED_POST_FIRST_ID = 100_001
const FEED_AUTHORS = [AUTHORS.zhou, AUTHORS.lan, AUTHORS.wan, AUTHORS.creator]
const FEED_PICTURES = ['bay', 'tower', 'cove']

/** Post `n` of the long feed: one picture, three pictures, a video and rich text in turn. */
function feedPost(n: number): PostFixture {
  // The remainders overlap independently: n = 3 is rich text on board 11 by the fourth author,
  // while n = 4 is a single picture ('tower', as 4 % 3 = 1) on board 12 by the first author.
  const kind = n % 4
  return {
    id: FEED_POST_FIRST_ID + n,
    community_id: n % 5 === 4 ? 12 : 11,
    section_id: n % 5 === 4 ? 121 : 111,
    author: FEED_AUTHORS[n % FEED_AUTHORS.length]!,
    type: kind === 3 ? 1 : 2,
    title: `航海日志 第 ${n + 1} 篇`,
    text: kind === 3 ? '图文攻略：从港口出发，经过雾湾，再到潮汐岛，沿途的补给点和暗礁都标在图上了。' : `今天的第 ${n + 1} 次出航，记录一下沿途的风景和收获。`,
    pics: kind === 0 ? [FEED_PICTURES[n % 3]!] : kind === 1 ? [...FEED_PICTURES] : [],
    hasVideo: kind === 2,
    topics: [],
    label: kind === 3 ? ['攻略'] : [],
    likes: n % 97,
    collects: n % 13,
    shares: n % 7,
    age: 600 + n,
  }
}

/** A fixture author's avatar is a drawn picture's name; a player's is an address. */
const avatarOf = (urls: Urls, author: Author) => (/^https?:/.test(author.avatar) ? author.avatar : pictureUrl(urls, author.avatar))

/**
 * Creates the set on first use, so it suits the writers. The readers use `get` with optional
 * chaining instead, which leaves no empty entry behind for a player who was merely looked up.
 */
const setOf = <K, V>(map: Map<K, Set<V>>, key: K): Set<V> => {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  return set
}

/**
 * What the community remembers during one run: the posts and comments (the fixtures and what
 * players added), and each player's likes, collections, follows and drafts, so that a change
 * comes back in every later answer.
 */
export class CommunityState {
  constructor() {
    // Field initializers run before the constructor body, so the `[]` given to `feedPosts` below
    // does not overwrite what is built here. An unset variable or text that is not a number
    // becomes 0, which means no long feed.
    this.setFeedPosts(Number(process.env.FEED_POSTS ?? 0) || 0)
  }

  /**
   * Zero point for post ages: `ageOf` adds the time elapsed since then, and `publish` subtracts
   * it.
   */
  private readonly startedAt = Date.now()
  /**
   * A copy of the array, so that publishing does not grow the shared `POSTS`; the post objects in
   * it are still the shared ones and must not be changed.
   */
  private readonly posts: (PostFixture | PublishedPost)[] = [...POSTS]
  private readonly comments: CommentFixture[] = [...COMMENTS]
  /**
   * Keyed by account id, holding post ids. Counting a post's likes therefore means looking through
   * all players' sets.
   */
  private readonly postLikes = new Map<number, Set<number>>()
  /**
   * Arrays rather than sets because the order matters: the latest collected id stands first.
   */
  private readonly collections = new Map<number, number[]>()
  private readonly follows = new Map<number, Set<number>>()
  private readonly commentLikes = new Map<number, Set<number>>()
  /**
   * Keyed by post id, unlike the neighbouring maps, and counts repeated shares, which a set of
   * accounts could not.
   */
  private readonly shares = new Map<number, number>()
  private readonly sharedBy = new Map<number, Set<number>>()
  private readonly drafts = new Map<number, Draft[]>()
  /** Feedback on posts ("不感兴趣" and the rest), in order. */
  readonly feedback: { accountId: number | undefined; post_id: number; type: number; source: number }[] = []
  /**
   * The counters are raised before use, so the first published post gets 1001, the first comment
   * 50001 and the first draft 701.
   */
  private nextPostId = 1000
  private feedPosts: PostFixture[] = []
  private nextCommentId = 50_000
  private nextDraftId = 700

  // Boards

  isFollowing(accountId: number | undefined, communityId: number): boolean {
    // A visitor without an account follows nothing; account id 0 would still be looked up, because
    // the test is against undefined and not for truthiness.
    return accountId !== undefined && (this.follows.get(accountId)?.has(communityId) ?? false)
  }

  setFollow(accountId: number, communityId: number, isOn: boolean): void {
    const set = setOf(this.follows, accountId)
    if (isOn) set.add(communityId)
    else set.delete(communityId)
  }

  followCount(accountId: number | undefined): number {
    return accountId === undefined ? 0 : (this.follows.get(accountId)?.size ?? 0)
  }

  // Posts

  post(postId: number): PostFixture | undefined {
    // Long feed posts live outside `posts` and are found by position: id 100001 is index 0, 100005
    // is index 4. An id below the range gives a negative index and one beyond it a missing
    // element, both undefined.
    return this.posts.find((found) => found.id === postId) ?? this.feedPosts[postId - FEED_POST_FIRST_ID]
  }

  /** The recommend feed: the boards' posts, hottest first, then the long feed's own. */
  recommendPool(): PostFixture[] {
    // The long feed is appended after sorting, so likes given to its posts do not move them up
    // among the boards' posts.
    return [...this.hottest(this.postsOf()), ...this.feedPosts]
  }

  /**
   * Gives the recommend feed `count` posts of its own after the boards' (pictures, videos and rich
   * text in turn), for a feed as long as a player scrolls; `FEED_POSTS=1000 npm start`.
   */
  setFeedPosts(count: number): void {
    // Replaces the whole list and starts again from the same first id. Likes and collections
    // recorded for those ids stay, and apply again to whichever post has the id.
    this.feedPosts = Array.from({ length: Math.max(0, count) }, (_, n) => feedPost(n))
  }

  /** The posts of a board's section (or of every board), newest first. */
  postsOf({ communityId, sectionId }: { communityId?: number; sectionId?: number } = {}): PostFixture[] {
    // `filter` makes a new array, so the in-place sort leaves `this.posts` in its insertion order.
    // Equal ages fall back to the higher id first.
    return this.posts
      .filter((found) => (communityId === undefined || found.community_id === communityId) && (sectionId === undefined || found.section_id === sectionId))
      .sort((a, b) => this.ageOf(a) - this.ageOf(b) || b.id - a.id)
  }

  /** Minutes since the post went out: fixtures went out `age` minutes before the run. */
  private ageOf(fixture: PostFixture): number {
    // A post published 10 minutes into the run is stored with age -10; at minute 12 this gives -10
    // + 12 = 2.
    return fixture.age + (Date.now() - this.startedAt) / 60_000
  }

  likeCount(fixture: PostFixture): number {
    // The fixture's own number is a fixed base; likes from the run are added on top, so taking a
    // like back cannot bring the count below that base.
    return fixture.likes + (this.postLikesOf(fixture.id))
  }

  private postLikesOf(postId: number): number {
    let count = 0
    for (const liked of this.postLikes.values()) if (liked.has(postId)) count++
    return count
  }

  commentCount(postId: number): number {
    return this.comments.filter((comment) => comment.post_id === postId).length
  }

  setPostLike(accountId: number, postId: number, isOn: boolean): void {
    const set = setOf(this.postLikes, accountId)
    if (isOn) set.add(postId)
    else set.delete(postId)
  }

  setCollect(accountId: number, postId: number, isOn: boolean): void {
    // The id is removed first in both cases, so a list holds a post at most once. With [5, 3],
    // collecting 3 again gives [3, 5], and turning it off gives [5].
    const list = (this.collections.get(accountId) ?? []).filter((id) => id !== postId)
    this.collections.set(accountId, isOn ? [postId, ...list] : list)
  }

  /** The player's collected posts, the latest first. */
  collectedBy(accountId: number): PostFixture[] {
    // Ids that no longer resolve are dropped, as happens when `setFeedPosts` has shortened the
    // long feed since they were collected.
    return (this.collections.get(accountId) ?? []).map((id) => this.post(id)).filter((found): found is PostFixture => found !== undefined)
  }

  share(accountId: number | undefined, postId: number): void {
    // Each call counts, even a repeated one by the same player. Without an account the total still
    // rises, but nobody is marked as having shared.
    this.shares.set(postId, (this.shares.get(postId) ?? 0) + 1)
    if (accountId !== undefined) setOf(this.sharedBy, accountId).add(postId)
  }

  publish(accountId: number, author: Author, fields: { community_id: number; community_section_id: number; title?: string; content: string; pics: string[]; topic_ids: number[] }): number {
    const id = ++this.nextPostId
    // The author is copied with `account_id` set to the publishing account, since
    // `receivedReplies` compares that id to decide whose post it is. The negative age cancels the
    // time already elapsed, so the post starts at 0 minutes.
    this.posts.push({
      id,
      community_id: fields.community_id,
      section_id: fields.community_section_id,
      author: { ...author, account_id: accountId },
      type: 2,
      title: fields.title ?? '',
      text: fields.content,
      pics: [],
      picUrls: fields.pics,
      topics: fields.topic_ids,
      label: [],
      likes: 0,
      collects: 0,
      shares: 0,
      age: -(Date.now() - this.startedAt) / 60_000,
    })
    return id
  }

  /** A post as the lists (`isDetail` false: no body) and the detail answer it, seen by `accountId`. */
  postJson(urls: Urls, fixture: PostFixture, accountId: number | undefined, { isDetail = false } = {}) {
    const board = boardOf(fixture.community_id)
    const picNames = 'picUrls' in fixture ? undefined : fixture.pics
    // Published pictures are already addresses and pass through unchanged, the same list serving
    // as thumbnails and originals; fixture names are turned into addresses, with a separate
    // variant for the originals.
    const thumbnails = 'picUrls' in fixture ? (fixture as PublishedPost).picUrls : fixture.pics.map((name) => photoUrl(urls, name))
    const originals = 'picUrls' in fixture ? (fixture as PublishedPost).picUrls : (picNames ?? []).map((name) => photoUrl(urls, name, true))
    const video = `${urls.pages}/media/files/${VIDEO_FILE}`
    const isLiked = accountId !== undefined && (this.postLikes.get(accountId)?.has(fixture.id) ?? false)
    const isCollected = accountId !== undefined && (this.collections.get(accountId)?.includes(fixture.id) ?? false)
    // A list holds a post at most once, so the number of lists containing it is the number of
    // players who collected it.
    const collectors = [...this.collections.values()].filter((list) => list.includes(fixture.id)).length
    const shares = fixture.shares + (this.shares.get(fixture.id) ?? 0)
    const likes = this.likeCount(fixture)
    const age = this.ageOf(fixture)
    const content = fixture.type === 1 ? richContent(urls, fixture) : fixture.text
    // Likes and shares go out twice, as numbers and as strings, from the same values so they
    // agree. `send_at` is worked back from the age and is in UTC, cut to the minute. `content` is
    // present only for the detail answer.
    return {
      id: fixture.id,
      avatar: avatarOf(urls, fixture.author),
      user_name: fixture.author.name,
      send_time: wordedAge(age),
      label: fixture.label,
      title: fixture.title,
      preview: fixture.text.slice(0, 60),
      ...(isDetail && { content }),
      videos: fixture.hasVideo ? [video] : [],
      pics: thumbnails,
      thumbnails,
      original_pics: originals,
      videos_with_pic: fixture.hasVideo ? [{ pic: photoUrl(urls, 'bay'), video }] : [],
      share_times: shares,
      is_shared: accountId !== undefined && (this.sharedBy.get(accountId)?.has(fixture.id) ?? false),
      like_times: likes,
      is_liked: isLiked,
      community_id: fixture.community_id,
      community_name: board?.name ?? '',
      comment_count: String(this.commentCount(fixture.id)),
      share_count: String(shares),
      like_count: String(likes),
      account_id: fixture.author.account_id,
      community_section_id: fixture.section_id,
      send_at: new Date(Date.now() - age * 60_000).toISOString().slice(0, 16).replace('T', ' '),
      is_collected: isCollected,
      collect_count: String(fixture.collects + collectors),
      share_config: {
        title: fixture.title,
        description: fixture.text.slice(0, 40),
        icon: pictureUrl(urls, `icon_${fixture.community_id}`),
        url: `${urls.pages}/share/post/${fixture.id}`,
      },
      ...certificationOf(urls, fixture.author),
      type: fixture.type,
      topics: fixture.topics.map((id) => topicJson(urls, id)).filter((topic) => topic !== undefined),
      strategy: 1,
      index: 0,
      source: 1,
    }
  }

  /** Hot: most likes first, then newest. */
  hottest(posts: PostFixture[]): PostFixture[] {
    // Sorts a copy, because `sort` works in place and the array belongs to the caller.
    return [...posts].sort((a, b) => this.likeCount(b) - this.likeCount(a) || b.id - a.id)
  }

  mostReplied(posts: PostFixture[]): PostFixture[] {
    return [...posts].sort((a, b) => this.commentCount(b.id) - this.commentCount(a.id) || b.id - a.id)
  }

  // Comments

  comment(commentId: number): CommentFixture | undefined {
    return this.comments.find((found) => found.comment_id === commentId)
  }

  /** Top-level comments of a post, newest of the run first, then the fixtures in order. */
  topComments(postId: number): CommentFixture[] {
    // Comments added in the run carry their negated id as age: 50002 has -50002 and sorts before
    // 50001 with -50001, ahead of any age of 0 or more.
    return this.comments.filter((found) => found.post_id === postId && found.root_id === undefined).sort((a, b) => a.age - b.age || a.comment_id - b.comment_id)
  }

  repliesOf(rootId: number): CommentFixture[] {
    // Ascending ids put replies in the order they were added, the reverse of how the run's
    // top-level comments are listed.
    return this.comments.filter((found) => found.root_id === rootId).sort((a, b) => a.comment_id - b.comment_id)
  }

  addComment(accountId: number, author: Author, postId: number, content: string, repliedTo?: CommentFixture): CommentFixture {
    // Threads stay one level deep. Answering root comment 5 gives root 5, parent 5; answering its
    // reply 7 gives root 5, parent 7, so `repliesOf(5)` finds both.
    const comment: CommentFixture = {
      comment_id: ++this.nextCommentId,
      post_id: postId,
      ...(repliedTo && { root_id: repliedTo.root_id ?? repliedTo.comment_id, parent_id: repliedTo.comment_id }),
      author: { ...author, account_id: accountId },
      content,
      likes: 0,
      // Newest first among the top-level comments.
      age: -this.nextCommentId,
    }
    this.comments.push(comment)
    return comment
  }

  setCommentLike(accountId: number, commentId: number, isOn: boolean): void {
    const set = setOf(this.commentLikes, accountId)
    if (isOn) set.add(commentId)
    else set.delete(commentId)
  }

  commentJson(urls: Urls, comment: CommentFixture, accountId: number | undefined, { withReplies = false } = {}): Record<string, unknown> {
    let likers = 0
    for (const liked of this.commentLikes.values()) if (liked.has(comment.comment_id)) likers++
    const post = this.post(comment.post_id)
    // Looked up just for a reply to another reply. When parent and root are the same comment, the
    // reply names stay null.
    const parent = comment.parent_id !== undefined && comment.parent_id !== comment.root_id ? this.comment(comment.parent_id) : undefined
    // `reply_count` covers all replies, while at most the first two are embedded. The nested calls
    // leave `withReplies` off, so the recursion ends after one level.
    const replies = comment.root_id === undefined ? this.repliesOf(comment.comment_id) : []
    return {
      post_id: comment.post_id,
      root_id: comment.root_id ?? null,
      comment_id: comment.comment_id,
      community_id: post?.community_id ?? null,
      community_name: boardOf(post?.community_id)?.name ?? null,
      avatar: avatarOf(urls, comment.author),
      nickname: comment.author.name,
      created_at: comment.age < 0 ? '刚刚' : wordedAge(comment.age),
      reply_nickname: parent?.author.name ?? null,
      reply_account_id: parent?.author.account_id ?? null,
      content: comment.content,
      like_count: String(comment.likes + likers),
      is_liked: accountId !== undefined && (this.commentLikes.get(accountId)?.has(comment.comment_id) ?? false),
      reply_count: String(replies.length),
      replies: withReplies ? replies.slice(0, 2).map((reply) => this.commentJson(urls, reply, accountId)) : [],
      account_id: comment.author.account_id,
      parent_id: comment.parent_id ?? null,
      is_deleted: false,
      ...certificationOf(urls, comment.author),
    }
  }

  // The player's messages

  /** Replies to the player's comments and comments on the player's posts: the run's first, then the fixtures'. */
  receivedReplies(urls: Urls, me: Author): Record<string, unknown>[] {
    // Run comments have ids above 50000, the counter's starting value; raising that start means
    // changing this bound too. The player's own comments are left out.
    const run = this.comments
      .filter((comment) => comment.author.account_id !== me.account_id && comment.comment_id > 50_000)
      .flatMap((comment) => {
        // At most one message per comment: a reply to the player's comment counts as type 2 even
        // under the player's own post. A reply to someone else's comment there gives no message.
        const parent = comment.parent_id !== undefined ? this.comment(comment.parent_id) : undefined
        const post = this.post(comment.post_id)
        if (parent?.author.account_id === me.account_id) return [this.messageJson(urls, comment, 2, parent)]
        if (!parent && post?.author.account_id === me.account_id) return [this.messageJson(urls, comment, 1)]
        return []
      })
      .reverse()
    // Builds a comment by `me` for quoting as the original. It is not added to `comments`, so
    // `comment()` will not find it by id.
    const mine = (content: string, commentId: number): CommentFixture => ({ comment_id: commentId, post_id: 2, author: me, content, likes: 0, age: 90 })
    const fixtures = [
      this.messageJson(urls, { comment_id: 80003, post_id: 4, author: AUTHORS.lan, content: '你的补充很有用，已经照着做了', likes: 2, age: 30 }, 2, mine('第三天记得先去补给站', 80103)),
      this.messageJson(urls, { comment_id: 80002, post_id: 2, author: AUTHORS.wan, content: '同意，风暴里千万别硬冲', likes: 0, age: 120 }, 2, mine('风暴要提前减速', 80102)),
      this.messageJson(urls, { comment_id: 80001, post_id: 6, author: AUTHORS.zhou, content: '帖子写得真清楚，收藏了', likes: 5, age: 300 }, 1),
      { ...this.messageJson(urls, { comment_id: 80000, post_id: 3, author: AUTHORS.creator, content: '这张图在哪截的？', likes: 0, age: 2000 }, 1), post: { post_id: 3, content: '该帖子已删除', is_deleted: true } },
    ]
    return [...run, ...fixtures]
  }

  /** Likes the player's posts and comments received. */
  receivedLikes(urls: Urls, me: Author): Record<string, unknown>[] {
    const mine: CommentFixture = { comment_id: 80201, post_id: 2, author: me, content: '星云风暴要提前开减速', likes: 3, age: 200 }
    // `messageJson` sets `header_tips` to null, so the spread has to come before the override.
    return [
      { ...this.messageJson(urls, { comment_id: 81002, post_id: 2, author: AUTHORS.creator, content: '', likes: 0, age: 15 }, 2, mine), header_tips: '赞了你的评论' },
      { ...this.messageJson(urls, { comment_id: 81001, post_id: 5, author: AUTHORS.lan, content: '', likes: 0, age: 240 }, 1), header_tips: '赞了你的帖子' },
      { ...this.messageJson(urls, { comment_id: 81000, post_id: 7, author: AUTHORS.wan, content: '', likes: 0, age: 3000 }, 1), header_tips: '赞了你的帖子' },
    ]
  }

  /** An entry of the message lists: `type` 1 about the player's post, 2 about the player's comment (`original`). */
  private messageJson(urls: Urls, comment: CommentFixture, type: 1 | 2, original?: CommentFixture): Record<string, unknown> {
    // Both comments are rendered without an account, so `is_liked` is false in messages. A post
    // with an empty title is represented by its text.
    const post = this.post(comment.post_id)
    return {
      ...this.commentJson(urls, comment, undefined),
      type,
      original_comment: original ? this.commentJson(urls, original, undefined) : null,
      post: post ? { post_id: post.id, content: post.title || post.text, is_deleted: false } : null,
      header_tips: null,
    }
  }

  // Drafts

  draftsOf(accountId: number): Draft[] {
    // Sorts a copy; drafts saved in the same millisecond are ordered by the higher id first.
    return [...(this.drafts.get(accountId) ?? [])].sort((a, b) => b.savedAt - a.savedAt || b.draft_id - a.draft_id)
  }

  draft(accountId: number, draftId: number): Draft | undefined {
    return this.drafts.get(accountId)?.find((found) => found.draft_id === draftId)
  }

  saveDraft(accountId: number, fields: Omit<Draft, 'draft_id' | 'savedAt'>, draftId?: number): Draft {
    const list = this.drafts.get(accountId) ?? []
    // The fields replace an earlier draft wholesale rather than merging, so a title left out on
    // saving again is gone. A given id is kept even if the player has no such draft, which then
    // adds one.
    const draft: Draft = { ...fields, draft_id: draftId ?? ++this.nextDraftId, savedAt: Date.now() }
    this.drafts.set(accountId, [...list.filter((found) => found.draft_id !== draft.draft_id), draft])
    return draft
  }

  deleteDraft(accountId: number, draftId: number): boolean {
    const list = this.drafts.get(accountId) ?? []
    this.drafts.set(accountId, list.filter((found) => found.draft_id !== draftId))
    // `filter` built a new array, so `list` still has the old length; a difference means a draft
    // was really removed. An unknown id gives false.
    return list.length !== this.drafts.get(accountId)!.length
  }

  /**
   * Draft pictures are passed on as stored, the same list in all three picture fields. Missing
   * text becomes null, except in the preview, which is then an empty string.
   */
  draftJson(urls: Urls, draft: Draft) {
    const board = boardOf(draft.community_id)
    return {
      id: null,
      draft_id: draft.draft_id,
      title: draft.title ?? null,
      content: draft.content ?? null,
      preview: (draft.content ?? '').slice(0, 60),
      pics: draft.pics,
      thumbnails: draft.pics,
      original_pics: draft.pics,
      community_id: draft.community_id,
      community_name: board?.name ?? null,
      community_section_id: draft.community_section_id ?? null,
      send_time: wordedAge((Date.now() - draft.savedAt) / 60_000),
      type: 2,
      topics: draft.topic_ids.map((id) => topicJson(urls, id)).filter((topic) => topic !== undefined),
    }
  }
}
