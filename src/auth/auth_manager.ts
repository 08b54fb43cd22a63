import type { Component } from 'vue'
import { router } from '@/core/router'
import { withinTime } from '@/core/timing'
import { UserModel, userModelFromJson } from '@/net/models/user_model'
import { secretCipher } from '@/platform/secret_cipher'
import { LogUtil } from '@/utils/log_util'
import { PreferenceStore } from '@/utils/preference_store'
import { Toast } from '@/utils/toast'
import { AuthModel } from './auth_model'

/** Failed logins in a row that bring up the advice dialog. */
const LOGIN_ERRORS_BEFORE_ADVICE = 3
/** A key store or cipher that never answers must not hold every call: the token then counts as none. */
export const TOKEN_TIME_LIMIT_MS = 3_000
export const LOGIN_NOT_REMEMBERED = '登录状态无法保存，下次打开需要重新登录'

const TIMED_OUT = Symbol('timed out')

/**
 * The stored login, the current player's profile, the login history and the failed-login counter.
 * The caches change at once; the store follows. The token is kept encrypted and never logged.
 */
export class AuthManager {
  static cachedAuth: AuthModel | undefined
  static cachedUser: UserModel | undefined
  /** The advice view after repeated failed logins; the accounts screens provide it. */
  static loginErrorDialog: Component | undefined

  /** Writes of the login keys, one after another, so a logout cannot be overtaken by a slower login. */
  private static loginWrites: Promise<void> = Promise.resolve()

  static async getAuth(): Promise<AuthModel> {
    if (AuthManager.cachedAuth) return AuthManager.cachedAuth
    const store = await AuthManager.settledStore()
    const auth = new AuthModel({ userId: store.get('userId'), accessToken: await AuthManager.readToken(store) })
    AuthManager.cachedAuth ??= auth
    return AuthManager.cachedAuth
  }

  static saveAuth(auth: AuthModel): Promise<void> {
    AuthManager.cachedAuth = auth
    return AuthManager.queueLoginWrite(async (store) => {
      store.set('userId', auth.userId ?? 0)
      await AuthManager.writeToken(store, auth.accessToken ?? '')
    })
  }

  /** The token a call is sent with; within a few seconds, whatever the store and the cipher do. */
  static async getAuthToken(): Promise<string | undefined> {
    if (AuthManager.cachedAuth) return AuthManager.cachedAuth.accessToken
    const token = await withinTime(AuthManager.settledStore().then(AuthManager.readToken), TOKEN_TIME_LIMIT_MS, TIMED_OUT)
    if (token !== TIMED_OUT) return token
    LogUtil.d('AuthManager: the stored token did not arrive in time; it counts as none')
    return undefined
  }

  static cleanAuth(): Promise<void> {
    AuthManager.cachedAuth = undefined
    const removed = AuthManager.queueLoginWrite(async (store) => {
      store.remove('userId')
      AuthManager.forgetToken(store)
    })
    void AuthManager.cleanUser()
    return removed
  }

  static async getUser(): Promise<UserModel> {
    if (AuthManager.cachedUser) return AuthManager.cachedUser
    const stored = (await AuthManager.settledStore()).get('userInfo')
    AuthManager.cachedUser ??= userModelFromJson(stored) ?? new UserModel()
    return AuthManager.cachedUser
  }

  static saveUser(user: UserModel): Promise<void> {
    AuthManager.cachedUser = user
    return AuthManager.queueLoginWrite(async (store) => {
      store.set('userInfo', JSON.stringify(user.toJson()))
    })
  }

  static cleanUser(): Promise<void> {
    AuthManager.cachedUser = undefined
    return AuthManager.queueLoginWrite(async (store) => {
      store.remove('userInfo')
      AuthManager.forgetToken(store)
    })
  }

  static async setLoginPhone(phone: string): Promise<void> {
    ;(await PreferenceStore.instance()).set('loginPhone', phone)
  }

  static async getLoginPhone(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).get('loginPhone')
  }

  static async setLoginAccount(account: string): Promise<void> {
    ;(await PreferenceStore.instance()).set('loginAccount', account)
  }

  static async getLoginAccount(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).get('loginAccount')
  }

  static addLoginPhone(phone: string): Promise<void> {
    return AuthManager.addToHistory('loginPhoneList', phone)
  }

  static addLoginAccount(account: string): Promise<void> {
    return AuthManager.addToHistory('loginAccountList', account)
  }

  static async getLoginPhoneList(): Promise<string[]> {
    return (await PreferenceStore.instance()).get('loginPhoneList')
  }

  static async getLoginAccountList(): Promise<string[]> {
    return (await PreferenceStore.instance()).get('loginAccountList')
  }

  static async setIsNew(isNew: boolean): Promise<void> {
    ;(await PreferenceStore.instance()).set('isNew', isNew)
  }

  static async setActived(): Promise<void> {
    ;(await PreferenceStore.instance()).set('actived', true)
  }

  static async getActived(): Promise<boolean | undefined> {
    return (await PreferenceStore.instance()).get('actived')
  }

  /** Counts a failed login; the third in a row brings up the advice and starts the count again. */
  static async saveLoginErrorCount(): Promise<void> {
    const store = await PreferenceStore.instance()
    let count = store.get('loginErrorCount') + 1
    if (count >= LOGIN_ERRORS_BEFORE_ADVICE) {
      AuthManager.showLoginErrorDialog()
      count = 0
    }
    store.set('loginErrorCount', count)
  }

  static async cleanLoginErrorCount(): Promise<void> {
    ;(await PreferenceStore.instance()).remove('loginErrorCount')
  }

  /** Forgets the caches and pending writes; for tests, as a restart would. */
  static resetForTest(): void {
    AuthManager.cachedAuth = undefined
    AuthManager.cachedUser = undefined
    AuthManager.loginErrorDialog = undefined
    AuthManager.loginWrites = Promise.resolve()
    AuthManager.isNotRememberedToldOnce = false
  }

  private static isNotRememberedToldOnce = false

  private static showLoginErrorDialog(): void {
    const dialog = AuthManager.loginErrorDialog
    if (!dialog) {
      LogUtil.d('AuthManager saveLoginErrorCount: no login advice dialog is registered')
      return
    }
    void router.layers.open(dialog, {}, { position: 'center', closeOnTapOutside: true })
  }

  /** An empty text is no account or phone to offer at the next login, so it is not kept. */
  private static async addToHistory(key: 'loginPhoneList' | 'loginAccountList', value: string): Promise<void> {
    if (value === '') return
    const store = await PreferenceStore.instance()
    const list = store.get(key)
    if (!list.includes(value)) list.push(value)
    store.set(key, list)
  }

  private static queueLoginWrite(write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const next = AuthManager.loginWrites.then(async () => write(await PreferenceStore.instance()))
    AuthManager.loginWrites = next.catch((error: unknown) => LogUtil.d('AuthManager: the login was not stored: ', error))
    return AuthManager.loginWrites
  }

  /** The store once the login writes started so far have landed, so a read sees them. */
  private static async settledStore(): Promise<PreferenceStore> {
    await AuthManager.loginWrites
    return PreferenceStore.instance()
  }

  /** An empty text reads as no token. */
  private static async readToken(store: PreferenceStore): Promise<string | undefined> {
    const stored = store.get('token')
    if (!stored) return undefined
    const token = await withinTime(secretCipher.get().decrypt(stored), TOKEN_TIME_LIMIT_MS, TIMED_OUT)
    if (token === TIMED_OUT) LogUtil.d('AuthManager: the cipher did not answer; the stored token counts as none')
    else if (token === undefined) LogUtil.d('AuthManager: the stored token does not decrypt; it counts as none')
    return token === TIMED_OUT ? undefined : token
  }

  /** A store that refuses the removal gets the token overwritten, so the logout survives a restart. */
  private static forgetToken(store: PreferenceStore): void {
    if (store.remove('token') || store.set('token', '')) return
    LogUtil.d('AuthManager: the store refused both removing and overwriting the token; the old login may come back at the next start')
  }

  /** The token is never kept in the clear: when it cannot be sealed or stored, the player is told once that the login is not remembered. */
  private static async writeToken(store: PreferenceStore, token: string): Promise<void> {
    if (token === '') {
      store.set('token', '')
      return
    }
    let sealed: string | typeof TIMED_OUT
    try {
      sealed = await withinTime(secretCipher.get().encrypt(token), TOKEN_TIME_LIMIT_MS, TIMED_OUT)
    } catch (error) {
      sealed = TIMED_OUT
      LogUtil.d('AuthManager: the cipher refused the token: ', error)
    }
    if (sealed === TIMED_OUT) {
      // Whatever an earlier login left must not come back at the next start either.
      AuthManager.forgetToken(store)
      AuthManager.loginNotRemembered('the token was not sealed')
    } else if (!store.set('token', sealed)) {
      AuthManager.loginNotRemembered('the store refused the token')
    }
  }

  private static loginNotRemembered(reason: string): void {
    LogUtil.d('AuthManager: the login will not be remembered: ', reason)
    if (AuthManager.isNotRememberedToldOnce) return
    AuthManager.isNotRememberedToldOnce = true
    Toast.show(LOGIN_NOT_REMEMBERED)
  }
}
