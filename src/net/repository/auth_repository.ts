import { HttpRequest } from '../http_request'
import { LoginModel } from '../models/login_model'

/** How "/account/login" reads its account: 1 an account name, 2 a phone number. */
export type AccountKind = 1 | 2

/** The calls that turn a credential into a login; each answers the login record, or none when refused. */
export class AuthRepository {
  static async accountOneKeyLogin(token: string): Promise<LoginModel | undefined> {
    return (await HttpRequest.post('/account/oneKeyLogin', { token, type: 1 })).readData(LoginModel.fromJson, 'LoginModel')
  }

  /** Only the key of the kind is sent beside the password: "username" for 1, "phone" for 2. */
  static async accountLogin(kind: AccountKind, password: string, { phone, username }: { phone?: string; username?: string } = {}): Promise<LoginModel | undefined> {
    const body = { type: kind, password, ...(kind === 1 && username !== undefined ? { username } : {}), ...(kind === 2 && phone !== undefined ? { phone } : {}) }
    return (await HttpRequest.post('/account/login', body)).readData(LoginModel.fromJson, 'LoginModel')
  }

  static async accountPhoneLogin(phone: string, code: string): Promise<LoginModel | undefined> {
    return (await HttpRequest.post('/account/phoneLogin', { phone, code })).readData(LoginModel.fromJson, 'LoginModel')
  }

  static async accountRegister(username: string, password: string): Promise<LoginModel | undefined> {
    return (await HttpRequest.post('/account/register', { username, password })).readData(LoginModel.fromJson, 'LoginModel')
  }
}
