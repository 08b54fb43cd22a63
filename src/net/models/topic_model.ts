import { readJsonListText } from './json_list'
import { integer, record, text } from './record'

/** One topic a post can carry; its id goes in "topic_ids". */
export class TopicModel extends record('TopicModel', {
  id: integer(),
  icon: text(),
  name: text(),
  pinyin: text(),
}) {}

/** A JSON array of topics. */
export function topicModelFromJson(text: string): TopicModel[] | undefined {
  return readJsonListText(text, TopicModel.fromJson, 'TopicModel')
}
