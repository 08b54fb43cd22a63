import type { Component } from 'vue'
import { router } from '@/core/router'
import { UserModel, userModelFromJson } from '@/net/models/user_model'
import { secretCipher } from '@/platform/secret_cipher'
import { LogUtil } from '@/utils/log_util'
import { PreferenceKey, type PreferenceKeyName } from '@/utils/preference_keys'
import { PreferenceStore } from '@/utils/preference_store'
import { AuthModel } from './auth_model'

/** Failed logins in a row that bring up the advice dialog. */
const LOGIN_ERRORS_BEFORE_ADVICE = 3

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
    const auth = new AuthModel({ userId: store.getInt(PreferenceKey.userId), accessToken: await AuthManager.readToken(store) })
    AuthManager.cachedAuth ??= auth
    return AuthManager.cachedAuth
  }

  static saveAuth(auth: AuthModel): Promise<void> {
    AuthManager.cachedAuth = auth
    return AuthManager.queueLoginWrite(async (store) => {
      store.setInt(PreferenceKey.userId, auth.userId ?? 0)
      await AuthManager.writeToken(store, auth.accessToken ?? '')
    })
  }

  static async getAuthToken(): Promise<string | undefined> {
    if (AuthManager.cachedAuth) return AuthManager.cachedAuth.accessToken
    return AuthManager.readToken(await AuthManager.settledStore())
  }

  static cleanAuth(): Promise<void> {
    AuthManager.cachedAuth = undefined
    const removed = AuthManager.queueLoginWrite(async (store) => {
      store.remove(PreferenceKey.userId)
      store.remove(PreferenceKey.token)
    })
    void AuthManager.cleanUser()
    return removed
  }

  static async getUser(): Promise<UserModel> {
    if (AuthManager.cachedUser) return AuthManager.cachedUser
    const stored = (await AuthManager.settledStore()).getText(PreferenceKey.userInfo) ?? '{}'
    AuthManager.cachedUser ??= userModelFromJson(stored) ?? new UserModel()
    return AuthManager.cachedUser
  }

  static saveUser(user: UserModel): Promise<void> {
    AuthManager.cachedUser = user
    return AuthManager.queueLoginWrite(async (store) => store.setText(PreferenceKey.userInfo, JSON.stringify(user.toJson())))
  }

  static cleanUser(): Promise<void> {
    AuthManager.cachedUser = undefined
    return AuthManager.queueLoginWrite(async (store) => {
      store.remove(PreferenceKey.userInfo)
      store.remove(PreferenceKey.token)
    })
  }

  static async setLoginPhone(phone: string): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.loginPhone, phone)
  }

  static async getLoginPhone(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).getText(PreferenceKey.loginPhone)
  }

  static async setLoginAccount(account: string): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.loginAccount, account)
  }

  static async getLoginAccount(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).getText(PreferenceKey.loginAccount)
  }

  static addLoginPhone(phone: string): Promise<void> {
    return AuthManager.addToHistory(PreferenceKey.loginPhoneList, phone)
  }

  static addLoginAccount(account: string): Promise<void> {
    return AuthManager.addToHistory(PreferenceKey.loginAccountList, account)
  }

  static async getLoginPhoneList(): Promise<string[]> {
    return (await PreferenceStore.instance()).getTextList(PreferenceKey.loginPhoneList) ?? []
  }

  static async getLoginAccountList(): Promise<string[]> {
    return (await PreferenceStore.instance()).getTextList(PreferenceKey.loginAccountList) ?? []
  }

  static async setIsNew(isNew: boolean): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.isNew, isNew)
  }

  static async setActived(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.actived, true)
  }

  static async getActived(): Promise<boolean | undefined> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.actived)
  }

  /** Counts a failed login; the third in a row brings up the advice and starts the count again. */
  static async saveLoginErrorCount(): Promise<void> {
    const store = await PreferenceStore.instance()
    let count = (store.getInt(PreferenceKey.loginErrorCount) ?? 0) + 1
    if (count >= LOGIN_ERRORS_BEFORE_ADVICE) {
      AuthManager.showLoginErrorDialog()
      count = 0
    }
    store.setInt(PreferenceKey.loginErrorCount, count)
  }

  static async cleanLoginErrorCount(): Promise<void> {
    ;(await PreferenceStore.instance()).remove(PreferenceKey.loginErrorCount)
  }

  /** Forgets the caches and pending writes; for tests, as a restart would. */
  static resetForTest(): void {
    AuthManager.cachedAuth = undefined
    AuthManager.cachedUser = undefined
    AuthManager.loginErrorDialog = undefined
    AuthManager.loginWrites = Promise.resolve()
  }

  private static showLoginErrorDialog(): void {
    const dialog = AuthManager.loginErrorDialog
    if (!dialog) {
      LogUtil.d('AuthManager saveLoginErrorCount: no login advice dialog is registered')
      return
    }
    void router.layers.open(dialog, {}, { position: 'center', closeOnTapOutside: true })
  }

  private static async addToHistory(key: PreferenceKeyName, value: string): Promise<void> {
    const store = await PreferenceStore.instance()
    const list = store.getTextList(key) ?? []
    if (!list.includes(value)) list.push(value)
    store.setTextList(key, list)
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

  private static async readToken(store: PreferenceStore): Promise<string | undefined> {
    const stored = store.getText(PreferenceKey.token)
    if (!stored) return stored
    const token = await secretCipher.get().decrypt(stored)
    if (token === undefined) LogUtil.d('AuthManager: the stored token does not decrypt; it counts as none')
    return token
  }

  private static async writeToken(store: PreferenceStore, token: string): Promise<void> {
    store.setText(PreferenceKey.token, token === '' ? '' : await secretCipher.get().encrypt(token))
  }
}
