import { readJsonText, type JsonMap } from './json_read'
import { bool, integer, nested, nestedList, record, text, type Nestable } from './record'

/** The short form of a post inside a comment. */
export class Post extends record('Post', {
  postId: integer('post_id'),
  content: text(),
  isDeleted: bool('is_deleted'),
}) {}

/** What is reported: 1 a post, 2 a comment, 3 a user. */
export enum ReportType {
  post = 1,
  comment = 2,
  user = 3,
}

/** A comment under a post itself, as opposed to a reply to a comment. */
export const COMMENT_ON_COMMENT = 2

/** A comment, a reply, or an entry of the received-replies and received-likes lists. Counters are decimal texts. */
export class PostCommentModel extends record('PostCommentModel', {
  postId: integer('post_id'),
  /** The top-level comment a reply belongs to; absent for a top-level comment. */
  rootId: integer('root_id'),
  commentId: integer('comment_id'),
  communityId: integer('community_id'),
  communityName: text('community_name'),
  avatar: text(),
  nickname: text(),
  createdAt: text('created_at'),
  replyNickname: text('reply_nickname'),
  replyAccountId: integer('reply_account_id'),
  content: text(),
  likeCount: text('like_count'),
  isLiked: bool('is_liked'),
  replyCount: text('reply_count'),
  replies: nestedList(selfReference(), 'replies'),
  accountId: integer('account_id'),
  parentId: integer('parent_id'),
  isDeleted: bool('is_deleted'),
  /** The player's own comment that a message-list entry answers or likes. */
  originalComment: nested(selfReference(), 'original_comment'),
  /** In the message lists: 1 the entry concerns the player's post, 2 the player's comment. */
  type: integer().withDefault(() => COMMENT_ON_COMMENT),
  post: nested(Post),
  certificationIcon: text('certification_icon'),
  certificationLabel: text('certification_label'),
  headerTips: text('header_tips'),
}) {
  /** Set only on the record of what the player reports; never in JSON. */
  reportType: ReportType | undefined = undefined
  /** The title of the reported post; never in JSON. */
  postTitle: string | undefined = undefined

  declare static readonly fromJson: (json: JsonMap) => PostCommentModel
  declare replies: PostCommentModel[]
  declare originalComment: PostCommentModel | undefined
}

/** The comment record reads its replies with itself; the class exists only once the declaration has run. */
function selfReference(): Nestable<{ toJson(): JsonMap }> {
  return { fromJson: (json) => PostCommentModel.fromJson(json) }
}

export function postCommentModelFromJson(text: string): PostCommentModel | undefined {
  return readJsonText(text, PostCommentModel.fromJson, 'PostCommentModel')
}

