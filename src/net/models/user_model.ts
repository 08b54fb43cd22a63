import { readJsonText } from './json_read'
import { bool, integer, nested, record, text } from './record'

/** The player's account; without "account_id" it counts as not loaded. */
export class User extends record('User', {
  /** The account name, shown as "账号" and kept in the login-account history. */
  username: text(),
  avatar: text(),
  nickname: text(),
  /** The bound phone as shown to the player; empty when none is bound. */
  phone: text(),
  /** The bound phone in full; kept in the login-phone history. */
  originalPhone: text('original_phone'),
  realName: text('real_name'),
  idCard: text('id_card'),
  changePassword2week: bool('change_password_2week'),
  bindPhone2week: bool('bind_phone_2week'),
  canChangeNickname: bool('can_change_nickname'),
  /** When non-empty, the nickname cannot be changed now, and this says why. */
  changeNicknameTips: text('change_nickname_tips'),
  accountId: integer('account_id'),
  certificationIcon: text('certification_icon'),
  certificationLabel: text('certification_label'),
  /** 1 male, 2 female; anything else is not set. */
  gender: integer(),
  /** "yyyy-MM-dd"; absent or empty is not set. */
  birthday: text(),
}) {}

/** The real-name state: 0 verified, 1 under review, 2 failed, absent never submitted. */
export class Certification extends record('Certification', {
  certificationStatus: integer('certification_status'),
  certificationPi: text('certification_pi'),
  certificationFailureTime: integer('certification_failure_time'),
  certificationFailureContent: text('certification_failure_content'),
}) {}

/** Only a passed verification opens publishing and reporting. */
export const CERTIFICATION_PASSED = 0

/** The player's profile and the current user of the app; without a user when nobody is logged in. */
export class UserModel extends record('UserModel', {
  user: nested(User),
  certification: nested(Certification),
}) {}

export function userModelFromJson(text: string): UserModel | undefined {
  return readJsonText(text, UserModel.fromJson, 'UserModel')
}
