import { readJsonText } from './json_read'
import { bool, integer, nestedList, record, text } from './record'
import { PostModel } from './post_model'

/**
 * One page of a feed that pages by the posts it has shown (the hot order, the home feeds): the
 * page fields of every list and what the next request of the same feed sends back.
 */
export class PostListModel extends record('PostListModel', {
  list: nestedList(PostModel),
  lastId: integer('last_id'),
  isEnd: bool('is_end'),
  /** Comma-separated ids of this page's posts. */
  lastIds: text('last_ids'),
  callbackData: text('callback_data'),
  /** The server asks the app to forget the seen ids of this feed. */
  needClean: bool('need_clean'),
  lastTime: integer('last_time'),
}) {}

export function postListModelFromJson(text: string): PostListModel | undefined {
  return readJsonText(text, PostListModel.fromJson, 'PostListModel')
}
