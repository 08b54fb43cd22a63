import { readJsonListText } from './json_list'
import { record, text } from './record'

/** One recommended avatar picture. */
export class RecommendAvatarModel extends record('RecommendAvatarModel', {
  url: text(),
}) {}

/** A JSON array of recommended avatars, in array order. */
export function recommendAvatarModelFromJson(text: string): RecommendAvatarModel[] | undefined {
  return readJsonListText(text, RecommendAvatarModel.fromJson, 'RecommendAvatarModel')
}
