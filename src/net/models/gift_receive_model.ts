import { readJsonText, type JsonMap } from './json_read'
import { record, text } from './record'

/** The answer to a claim: the gift code and what to do with it. */
export class GiftReceiveModel extends record('GiftReceiveModel', {
  content: text(),
  code: text(),
  useMethod: text('use_method'),
}) {
  declare static readonly fromJson: (json: JsonMap) => GiftReceiveModel
}

export function giftReceiveModelFromJson(json: string): GiftReceiveModel | undefined {
  return readJsonText(json, GiftReceiveModel.fromJson, 'GiftReceiveModel')
}
