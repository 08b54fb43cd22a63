import { readJsonText } from './json_read'
import { bool, integer, nested, nestedList, record } from './record'
import { PostCommentModel } from './post_comment_model'

/** One page of comments; on a reply page `root` is the comment whose replies it holds. */
export class PostCommentListModel extends record('PostCommentListModel', {
  /** Always there: a comment with every field absent (but its type) when the page has no root. */
  root: nested(PostCommentModel).withDefault(() => new PostCommentModel()),
  list: nestedList(PostCommentModel),
  lastId: integer('last_id'),
  isEnd: bool('is_end'),
}) {}

export function postCommentListModelFromJson(text: string): PostCommentListModel | undefined {
  return readJsonText(text, PostCommentListModel.fromJson, 'PostCommentListModel')
}
