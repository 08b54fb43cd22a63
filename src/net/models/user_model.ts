import { readJsonText } from './json_read'
import { integer, nested, record, text } from './record'

/** The player's account. */
export class User extends record('User', {
  accountId: integer('account_id'),
  username: text(),
  originalPhone: text('original_phone'),
}) {}

/** The real-name verification state. */
export class Certification extends record('Certification', {
  /** 0: the verification has passed. */
  certificationStatus: integer('certification_status'),
}) {}

/** The player's profile; without a user when nobody is logged in. */
export class UserModel extends record('UserModel', {
  user: nested(User),
  certification: nested(Certification),
}) {}

export function userModelFromJson(text: string): UserModel | undefined {
  return readJsonText(text, UserModel.fromJson, 'UserModel')
}
