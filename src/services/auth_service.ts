import { markRaw } from 'vue'
import { AppConfig } from '@/constant/app_config'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { setForcedLogoutAction } from '@/net/interceptors/forced_logout'
import { UserRepository } from '@/net/repository/user_repository'
import { systemUi } from '@/platform/system_ui'
import { toastHost } from '@/platform/toast_host'
import { webStorage } from '@/platform/web_storage'
import { LogUtil } from '@/utils/log_util'
import { AppService } from './app_service'
import type { AuthScreens, LoginScreen } from './auth_screens'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { PushUtil } from '@/flows/push_util'

const HOME_ROUTE = '/home'

export interface ToLoginOptions {
  /** The route to open after a successful login. */
  afterSuccessfulLogin?: string
  /** Runs once, after the login this flow ends in; dropped when the player leaves without logging in. */
  callback?: () => void
  /** Keeps the stored callback instead of replacing it. */
  isKeepCallback?: boolean
  /** Tries the carriers' one-tap login first. */
  isOneKey?: boolean
  /** Whether the analytics hear of the login page opening. */
  isTrack?: boolean
}

export type RequireLoginOptions = Pick<ToLoginOptions, 'afterSuccessfulLogin' | 'isOneKey' | 'isTrack'>

/** A login flow under way: it settles once, true when it ended in a login. */
interface LoginFlow {
  readonly ended: Promise<boolean>
  readonly end: (isLoggedIn: boolean) => void
  /** Login pages of this flow still on the stack. */
  openPages: number
}

/** Whether the player is logged in; opens the login flow, records a login and performs the logout. */
export class AuthService extends Controller {
  isLoggedIn = false
  callback: (() => void) | undefined
  private flow: LoginFlow | undefined

  constructor(private readonly screens: AuthScreens) {
    super()
  }

  static get to(): AuthService {
    return injector.find(AuthService)
  }

  get isLoggedInValue(): boolean {
    return this.isLoggedIn
  }

  /** Settles when the start hook has read the stored login. */
  storedLoginRead: Promise<void> = Promise.resolve()

  protected override onInit(): void {
    this.storedLoginRead = this.readStoredLogin()
    setForcedLogoutAction(() => this.logout())
    // A loaded profile names the player to the analytics and the push service, which sit above the network layer.
    UserRepository.profileFollowers = { setLoginPeopleData: () => GrowingIOUtil.setLoginPeopleData(), setAlias: (alias) => PushUtil.setAlias(alias) }
  }

  protected override onClose(): void {
    setForcedLogoutAction(undefined)
    UserRepository.profileFollowers = undefined
  }

  /**
   * Resolves true at once for a logged-in player; otherwise opens the login flow (or joins the one
   * under way) and resolves when it ends: true after a login, false when the player left it.
   */
  requireLogin(options: RequireLoginOptions = {}): Promise<boolean> {
    if (this.isLoggedIn) return Promise.resolve(true)
    if (this.flow) return this.flow.ended
    const flow = this.startFlow()
    this.toLogin({ ...options, isKeepCallback: true }).catch((error: unknown) => {
      // A flow that could not open has ended: nobody may wait for it.
      LogUtil.d('AuthService requireLogin error ', error)
      this.endFlow(flow, false)
    })
    return flow.ended
  }

  /** Runs `action` once the player is logged in, after a login flow when needed; nothing when they leave it. */
  async withLogin<R>(action: () => R | Promise<R>, options: RequireLoginOptions = {}): Promise<R | undefined> {
    return (await this.requireLogin(options)) ? action() : undefined
  }

  /** Opens the login flow; a flow under way goes on with this step (the one-tap page handing over to the login page). */
  async toLogin({ afterSuccessfulLogin, callback, isKeepCallback = false, isOneKey = true, isTrack = true }: ToLoginOptions = {}): Promise<void> {
    if (isOneKey) toastHost.get().showLoading()
    if (!isKeepCallback) this.callback = callback
    const flow = this.flow ?? this.startFlow()
    let controller: LoginScreen
    try {
      controller = await this.loginScreen()
    } catch (error) {
      // Its code did not arrive: nothing waits behind the loading toast or for a flow no page holds.
      if (isOneKey) toastHost.get().hideLoading()
      if (flow.openPages === 0) this.endFlow(flow, false)
      throw error
    }
    systemUi.get().setOverlayStyle(AppConfig.systemUiOverlayStyle)
    let isOneKeyOpened = false
    if (isOneKey) {
      controller.resetToStart()
      try {
        isOneKeyOpened = await controller.initOneKeyLogin()
      } catch (error) {
        // The login page is the way in whenever the one-tap page cannot be had.
        LogUtil.d('AuthService toLogin error ', error)
      }
      toastHost.get().hideLoading()
    }
    if (isOneKeyOpened) {
      if (afterSuccessfulLogin) controller.setThenToRoute(afterSuccessfulLogin)
      return
    }
    flow.openPages++
    void router.toNamed(this.screens.login.location(afterSuccessfulLogin || undefined)).then(() => {
      // The login page has gone: replaced by its target after a login, or left by the player.
      if (--flow.openPages === 0 && !this.isLoggedIn) this.endFlow(flow, false)
    })
    if (isTrack) GrowingIOUtil.track('unoneClickLogin_view')
  }

  login(token: string): void {
    void AuthManager.saveAuth(new AuthModel({ accessToken: token }))
    this.isLoggedIn = true
  }

  /**
   * Ends the login. Without the return home (the web pages' data-only logout) the flag still
   * becomes false: the stored token is gone, so nothing may go on treating the player as logged in.
   */
  async logout({ isBackHome = true }: { isBackHome?: boolean } = {}): Promise<void> {
    void AuthManager.cleanAuth()
    const home = injector.maybeFind(HomeShell)
    void PushUtil.deleteAlias()
    if (isBackHome) {
      if (!router.currentRoute.includes(HOME_ROUTE)) router.until((path) => path === HOME_ROUTE)
      home?.changeTab(HomeTab.mine, { isTrack: false }).catch((error: unknown) => LogUtil.d('AuthService logout error ', error))
      home?.cleanMessageUnread()
    }
    this.isLoggedIn = false
    if (this.flow) this.endFlow(this.flow, false)
    // The login screen starts afresh at the next login. Its code is there whenever one was made; code
    // that cannot arrive means none was.
    const loginScreenGone = isBackHome ? this.screens.login.load().then(({ type }) => void injector.delete(type), () => undefined) : undefined
    void home?.logout()
    GrowingIOUtil.clearUserId()
    void injector.maybeFind(AppService)?.checkAppPopup()
    await loginScreenGone
    try {
      await webStorage.get().clearLocalStorage()
      await webStorage.get().clearCache()
    } catch (error) {
      // The login has ended already; storage the browser will not clear must not fail the logout.
      LogUtil.d('AuthService logout error ', error)
    }
  }

  /**
   * The login flow ended in a login (the token stored, the profile read): what waits for it goes on
   * and the stored callback runs, once; a later login does not run it again.
   */
  handleLoginedCallback(): void {
    const callback = this.callback
    this.callback = undefined
    if (this.flow) this.endFlow(this.flow, this.isLoggedIn)
    callback?.()
  }

  /** The player left the login flow without logging in (the one-tap page's own way back). */
  handleLoginLeft(): void {
    if (this.flow && !this.isLoggedIn) this.endFlow(this.flow, false)
  }

  private startFlow(): LoginFlow {
    let end: (isLoggedIn: boolean) => void = () => {}
    const ended = new Promise<boolean>((resolve) => (end = resolve))
    // Raw: the flow is compared by identity, and a read through the service's proxy must give the same object.
    const flow: LoginFlow = markRaw({ ended, end, openPages: 0 })
    this.flow = flow
    return flow
  }

  private endFlow(flow: LoginFlow, isLoggedIn: boolean): void {
    if (this.flow !== flow) return
    this.flow = undefined
    if (!isLoggedIn) this.callback = undefined
    flow.end(isLoggedIn)
  }

  private async readStoredLogin(): Promise<void> {
    const token = await AuthManager.getAuthToken()
    this.isLoggedIn = !!token
  }

  /** The registered login screen, made and registered when there is none. */
  private async loginScreen(): Promise<LoginScreen> {
    const { type, create } = await this.screens.login.load()
    return injector.maybeFind(type) ?? injector.put(type, create())
  }
}
