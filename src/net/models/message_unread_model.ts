/*
 * Reads three optional integer counts from JSON text; an absent one stays undefined, not 0, and
 * `toJson` writes it as null.
 */
import { readJsonText } from './json_read'
import { integer, record } from './record'

/** The unread counts: "total" is the messages badge. */
export class MessageUnreadModel extends record('MessageUnreadModel', {
  total: integer(),
  comments: integer(),
  likes: integer(),
}) {}

export function messageUnreadModelFromJson(text: string): MessageUnreadModel | undefined {
  return readJsonText(text, MessageUnreadModel.fromJson, 'MessageUnreadModel')
}
