/** The SMS code that logs any phone in. */
export const LOGIN_SMS_CODE = '1234'

/** An account as the login calls know it. */
export interface Account {
  accountId: number
  /** The account name; none for an account made by an SMS login. */
  username?: string
  phone: string
  /** None: the account has no password yet and logs in only by SMS code or one-tap. */
  password?: string
}

/** The accounts every run starts with. */
export const ACCOUNT_FIXTURES: readonly Account[] = [{ accountId: 10001, username: 'player01', phone: '13800000001', password: 'abc123' }]

/** The first id given to an account made during a run. */
export const FIRST_NEW_ACCOUNT_ID = 20001

/** The one-tap token the stand-in accepts: "one-tap:" and the SIM's phone number. */
export const ONE_TAP_TOKEN_PREFIX = 'one-tap:'

export const AUTH_MESSAGES = {
  wrongCode: '验证码错误',
  wrongPassword: '账号或密码错误',
  takenName: '该账号已被注册',
  badOneTapToken: '一键登录失败，请使用其他方式登录',
  badName: '请输入6-20位的账号',
  badPassword: '请输入6-20位的密码',
} as const
