/*
 * Posts an empty body to the unread endpoint and parses the reply's data; callers must handle an
 * undefined result.
 */
import { HttpRequest } from '../http_request'
import { MessageUnreadModel } from '../models/message_unread_model'

/** The message calls of the backend. */
export class MessageRepository {
  static async messageUnread(): Promise<MessageUnreadModel | undefined> {
    return (await HttpRequest.post('/message/unread', {})).readData(MessageUnreadModel.fromJson, 'MessageUnreadModel')
  }
}
