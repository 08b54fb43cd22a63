import { readJsonListText } from './json_list'
import { record, text } from './record'

/** One recommended nickname. */
export class RecommendNicknameModel extends record('RecommendNicknameModel', {
  nickname: text(),
}) {}

/** A JSON array of recommended nicknames, in array order. */
export function recommendNicknameModelFromJson(text: string): RecommendNicknameModel[] | undefined {
  return readJsonListText(text, RecommendNicknameModel.fromJson, 'RecommendNicknameModel')
}
