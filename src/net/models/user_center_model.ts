import { readJsonText } from './json_read'
import { RedirectConfigModel } from './redirect_model'
import { integer, nested, record, text } from './record'

/** One server-driven entry of the mine page (membership or shop). */
export class Vip extends record('Vip', {
  id: integer(),
  icon: text(),
  name: text(),
  redirectType: integer('redirect_type'),
  /** Absent when the entry has no target. */
  redirectConfig: nested(RedirectConfigModel, 'redirect_config'),
}) {}

export class Navigation extends record('Navigation', {
  vip: nested(Vip),
  shop: nested(Vip),
}) {}

/** The mine page's server-driven entries. */
export class UserCenterModel extends record('UserCenterModel', {
  navigation: nested(Navigation),
}) {}

export function userCenterModelFromJson(text: string): UserCenterModel | undefined {
  return readJsonText(text, UserCenterModel.fromJson, 'UserCenterModel')
}
