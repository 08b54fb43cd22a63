/*
 * Turns JSON text into a typed record through `AdModel.fromJson`, with the field table naming the
 * snake_case key behind each property.
 */
import { readJsonText } from './json_read'
import { record, text } from './record'

/** The attribution of this install. */
export class AdModel extends record('AdModel', {
  adId: text('ad_id'),
  channelId: text('channel_id'),
  accountId: text('account_id'),
}) {}

export function adModelFromJson(text: string): AdModel | undefined {
  return readJsonText(text, AdModel.fromJson, 'AdModel')
}
