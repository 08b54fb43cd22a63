import { readJsonText, type JsonMap } from './json_read'
import { bool, integer, record, text } from './record'

/** What a login call answers: the access token, and whether the account was just made. */
export class LoginModel extends record('LoginModel', {
  /** Secret: never logged. A login counts only with a non-empty token. */
  accessToken: text('access_token'),
  expiresIn: integer('expires_in'),
  isNew: bool('is_new'),
}) {
  /** The token of a login that counts, else none. */
  get token(): string | undefined {
    return this.accessToken || undefined
  }

  declare static readonly fromJson: (json: JsonMap) => LoginModel
}

export function loginModelFromJson(text: string): LoginModel | undefined {
  return readJsonText(text, LoginModel.fromJson, 'LoginModel')
}
