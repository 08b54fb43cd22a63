import { AuthManager } from '@/auth/auth_manager'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { wait, withinTime } from '@/core/timing'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { SmsCodeSender, SmsPurposes } from '@/flows/sms_code_sender'
import { LoadingOverlay } from '@/net/loading_overlay'
import type { LoginModel } from '@/net/models/login_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { AuthRepository } from '@/net/repository/auth_repository'
import { ONE_TAP_LEFT, ONE_TAP_NO_ANSWER, ONE_TAP_SUCCESS, oneTapLogin, type OneTapButtonId, type OneTapLogin, type OneTapPageAction, type OneTapResult } from '@/platform/one_tap_login'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import type { LoginScreen } from '@/services/auth_screens'
import { FieldState, FormRules, FormState } from '@/utils/form'
import { HomeShell } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { Routes } from '@/app/routes/routes'
import { LOGIN_PATH, inAppTarget } from './login_then'
import { ONE_TAP_UNCHECKED_TIP, oneTapUiConfig } from './one_tap_config'

/** The login screen's states. */
export enum LoginType {
  main,
  phone,
  account,
  register,
}

/** What the login needs besides its own calls: the profile read that follows every login. */
export interface LoginDependencies {
  /** Reads and keeps the player's profile after a login; its answer is not looked at. */
  readProfile: () => Promise<unknown>
}

/** The consent sheet's answers; none when it was closed by a tap beside it. */
export type AgreementAnswer = 'agree' | 'disagree'

/** Opens the consent sheet; the view layer installs it (the sheet is a component). */
export type AgreementSheetOpener = () => Promise<AgreementAnswer | undefined>

const ONE_TAP_PAGE = '一键登录页'
/** A one-tap SDK that has not opened its page by then is given up, and the login page opens. */
export const ONE_TAP_TIME_LIMIT_MS = 5_000
/** The one-tap page closes this long after the login page opened beneath it. */
const ONE_TAP_HANDOVER_MS = 500
/** The complete-profile page follows a first login after this pause. */
const NEW_PLAYER_PAGE_DELAY_MS = 200
const PERFECT_USER_INFO = '/perfect_user_info'
const MOBILE = /^1\d{10}$/

const required = (message: string) => [{ required: true, message }]
const result = (isSuccess: boolean) => ({ result: isSuccess ? '成功' : '失败' })
const timedOut: OneTapResult = { code: ONE_TAP_NO_ANSWER, message: 'no answer in time' }

/**
 * The login screen's controller: its four states, the inputs, the consent, the SMS code and its
 * countdown, the one-tap page, and the one way every login ends (`loginSuccess`).
 */
export class LoginController extends Controller implements LoginScreen {
  /** The account name or phone of the account and registration pages; shared by both. */
  readonly accountController = new FieldState(required('请输入账号'))
  readonly passwordController = new FieldState(required('请输入密码'))
  readonly phoneController = new FieldState(FormRules.phone)
  readonly codeController = new FieldState(FormRules.smsCode)
  /** The login's SMS codes and their countdown. */
  readonly sms = new SmsCodeSender(SmsPurposes.login)
  isAgree = false
  loginType = LoginType.main
  seePassword = false
  /** The state the phone page's entry stage goes back to. */
  phoneBackType = LoginType.main
  /** The phone page shows its code stage. */
  verifCodeInput = false
  /** The route to continue with after a login. */
  thenToRoute: string | undefined
  /** The consent sheet is up. */
  isAsking = false

  // Each form lets one submission run at a time: a pasted code that fires twice logs in once.
  readonly phoneLoginForm = new FormState({ code: this.codeController })
  readonly accountLoginForm = new FormState({ account: this.accountController, password: this.passwordController })
  /** Registration checks the lengths too; its fields take the shared fields' texts when submitted. */
  readonly registerForm = new FormState({ account: new FieldState(FormRules.accountName), password: new FieldState(FormRules.password) })
  readonly oneKeyForm = new FormState({})

  constructor(
    private readonly dependencies: LoginDependencies,
    private readonly openAgreementSheet: AgreementSheetOpener,
  ) {
    super()
  }

  /** The one-tap SDK, as the platform provides it. */
  get oneKeyLoginSdk(): OneTapLogin {
    return oneTapLogin.get()
  }

  get countdownSeconds(): number {
    return this.sms.seconds
  }

  get lastSmsPhone(): string | undefined {
    return this.sms.lastPhone
  }

  /** The phone field is empty: its hint shows in place of the clear icon. */
  get showLoginPhoneHint(): boolean {
    return this.phoneController.value === ''
  }

  /** The code button's text. */
  get codeButtonText(): string {
    if (!this.verifCodeInput) return '获取验证码'
    return this.countdownSeconds > 0 ? `重新获取(${this.countdownSeconds}s)` : '重新获取'
  }

  // The steps toLogin takes

  cleanAccountLoginInput(): void {
    this.accountController.value = ''
    this.passwordController.value = ''
    this.seePassword = false
  }

  /** The last accepted number is kept, so the same number still waits for its countdown. */
  cleanPhoneLoginInput(): void {
    this.phoneController.value = ''
    this.codeController.value = ''
    this.verifCodeInput = false
    this.sms.stop()
  }

  /** Back to the first state: empty inputs, the consent unticked, no route to continue with. */
  resetToStart(): void {
    this.cleanAccountLoginInput()
    this.cleanPhoneLoginInput()
    this.checkAction({ value: false })
    this.changeLoginType(LoginType.main)
    this.seePassword = false
    this.phoneBackType = LoginType.main
    this.setThenToRoute('')
  }

  /** Sets the consent; toggles it when no value is given. */
  checkAction({ value }: { value?: boolean } = {}): void {
    this.isAgree = value ?? !this.isAgree
  }

  changeLoginType(type: LoginType): void {
    this.loginType = type
    const event = { [LoginType.phone]: 'mobileLogin_view', [LoginType.account]: 'accountLogin_view', [LoginType.register]: 'accountRegister_view' }[type as number]
    if (event) GrowingIOUtil.track(event)
  }

  /** The empty text means none. */
  setThenToRoute(route: string): void {
    this.thenToRoute = route === '' ? undefined : route
  }

  // The views' actions

  async toPhoneLogin({ isOneKeyLogin = false }: { isOneKeyLogin?: boolean } = {}): Promise<void> {
    const onCancel = () => GrowingIOUtil.track('unoneClickLogin_tel_click', { variable: result(false) })
    if (!(await this.consent(onCancel))) return
    this.phoneController.value = (await AuthManager.getLoginPhone()) ?? ''
    this.phoneBackType = LoginType.main
    this.changeLoginType(LoginType.phone)
    if (!isOneKeyLogin) GrowingIOUtil.track('unoneClickLogin_tel_click', { variable: result(true) })
  }

  async toAccountLogin({ isOneKeyLogin = false }: { isOneKeyLogin?: boolean } = {}): Promise<void> {
    const onCancel = () => GrowingIOUtil.track('unoneClickLogin_account_click', { variable: result(false) })
    if (!(await this.consent(onCancel))) return
    this.accountController.value = (await AuthManager.getLoginAccount()) ?? ''
    this.changeLoginType(LoginType.account)
    if (!isOneKeyLogin) GrowingIOUtil.track('unoneClickLogin_account_click', { variable: result(true) })
  }

  /** The phone page from the account or registration page: the back arrow returns there, and no consent is asked. */
  switchToPhone(from: LoginType.account | LoginType.register): void {
    this.phoneBackType = from
    this.changeLoginType(LoginType.phone)
    this.cleanAccountLoginInput()
  }

  /** Between the account and registration pages; the shared fields start empty. */
  switchAccountPage(to: LoginType.main | LoginType.account | LoginType.register): void {
    this.changeLoginType(to)
    this.cleanAccountLoginInput()
  }

  /** The phone page's header arrow: the code stage goes back to the entry stage (the countdown runs on), the entry stage leaves. */
  phoneBack(backType: LoginType): void {
    if (this.verifCodeInput) return this.setVerifCodeInput(false)
    this.changeLoginType(backType)
    this.cleanPhoneLoginInput()
  }

  setVerifCodeInput(value: boolean): void {
    this.verifCodeInput = value
    if (value) GrowingIOUtil.track('mobileLogin_codePage_view')
  }

  changeSeePassword(): void {
    this.seePassword = !this.seePassword
  }

  /** Asks for a code; the same number waits for its countdown, another is asked at once. */
  async getVerifyCode(): Promise<void> {
    if (!new FormState({ phone: this.phoneController }).validate()) return
    const phone = this.phoneController.value
    const label = this.verifCodeInput ? '重新获取' : '获取'
    this.setVerifCodeInput(true)
    // The sender answers these itself (the wait toast, or nothing while a request runs); no request, no event.
    const isHeld = this.sms.isSending || (this.sms.isCounting && this.sms.lastPhone === phone)
    const isSent = await this.sms.send(phone)
    if (isHeld) return
    GrowingIOUtil.track('mobileLogin_getCode_click', { variable: { verificationCode_button_click: label, ...result(isSent) } })
  }

  /** Four digits log in at once; there is no submit button. */
  checkVerifyCode(code: string): void {
    if (/^\d{4}$/.test(code)) void this.submitPhoneLogin()
  }

  async submitPhoneLogin(): Promise<void> {
    const phone = this.phoneController.value
    const code = this.codeController.value
    await this.phoneLoginForm.submit(async () => {
      if (!(await this.consent())) return
      const model = await this.underOverlay(async () => {
        const model = await AuthRepository.accountPhoneLogin(phone, code)
        await this.loginSuccess(model)
        return model
      })
      GrowingIOUtil.track('mobileLogin_codePage_login', { variable: result(!!model?.token) })
    })
  }

  async submitAccountLogin(): Promise<void> {
    const account = this.accountController.value
    const password = this.passwordController.value
    const kind = MOBILE.test(account) ? 2 : 1
    await this.accountLoginForm.submit(async () => {
      if (!(await this.consent())) return
      const model = await this.underOverlay(async () => {
        const model = await AuthRepository.accountLogin(kind, password, kind === 2 ? { phone: account } : { username: account })
        await this.loginSuccess(model)
        return model
      })
      GrowingIOUtil.track('accountLogin_login_click', { variable: result(!!model?.token) })
    })
  }

  async submitAccountRegister(): Promise<void> {
    const { account, password } = this.registerForm.fields
    account.value = this.accountController.value
    password.value = this.passwordController.value
    if (!this.registerForm.isSubmitting && !this.registerForm.validate()) return this.accountRegisterTrack(false)
    await this.registerForm.submit(async () => {
      if (!(await this.consent())) return
      const model = await this.underOverlay(async () => {
        const model = await AuthRepository.accountRegister(account.value, password.value)
        if (model) {
          Toast.show('注册成功')
          await this.loginSuccess(model, { isRegist: true })
        }
        return model
      })
      this.accountRegisterTrack(!!model?.token)
    })
  }

  accountRegisterTrack(isSuccess: boolean): void {
    GrowingIOUtil.track('accountRegister_register_click', { variable: result(isSuccess) })
  }

  /** The consent sheet: "同意并继续" ticks the consent and runs `onConfirm`; "不同意" unticks it and runs `onCancel`. */
  async showAgreementDialog(onConfirm: () => void, { onCancel }: { onCancel?: () => void } = {}): Promise<void> {
    const answer = await this.openAgreementSheet()
    if (answer === 'agree') {
      this.isAgree = true
      onConfirm()
    } else if (answer === 'disagree') {
      this.isAgree = false
      onCancel?.()
    }
  }

  /**
   * Ends every login. With a token: the count of failures cleared, the token stored, the home tabs
   * told, the profile read (a failed read still completes the login), the flow's callback, the
   * target or the way back, then this controller goes. Without one: a failed login is counted.
   */
  async loginSuccess(model: LoginModel | undefined, { isOneKey = false, isRegist = false }: { isOneKey?: boolean; isRegist?: boolean } = {}): Promise<void> {
    const token = model?.token
    if (!token) {
      if (!isRegist) await AuthManager.saveLoginErrorCount()
      return
    }
    const isNew = model.isNew === true
    void AuthManager.cleanLoginErrorCount()
    const auth = AuthService.to
    auth.login(token)
    void AuthManager.setIsNew(isNew)
    injector
      .maybeFind(HomeShell)
      ?.login()
      .catch((error: unknown) => LogUtil.d('try HomeController login error ', error))
    try {
      await this.dependencies.readProfile()
    } catch (error) {
      LogUtil.d('LoginController loginSuccess profileDetail error ', error)
    }
    auth.handleLoginedCallback()

    const onLoginPage = router.current?.entry.name === LOGIN_PATH
    const asked = this.thenToRoute ?? (onLoginPage ? router.current?.parameters.then : undefined)
    const target = inAppTarget(asked)
    if (asked && !target) LogUtil.d('LoginController loginSuccess: not an app route, not opened: ', asked)
    // A player who left the login page while the call ran stays where they went.
    if (!isOneKey && onLoginPage) {
      if (target) void router.offNamed(target)
      else router.back()
    } else if (isOneKey && target) void router.toNamed(target)
    GrowingIOUtil.track('loginAndRegister_successful', { variable: { loginAndRegister_type: isRegist ? '注册' : '登录' } })
    injector.delete(LoginController)

    setTimeout(() => {
      if (!isNew) return
      void router.toNamed(PERFECT_USER_INFO)
      void AuthManager.setIsNew(false)
    }, NEW_PLAYER_PAGE_DELAY_MS)
    const home = injector.maybeFind(HomeShell)
    home?.checkGameReserve(() => void injector.maybeFind(AppService)?.checkAppPopup()).catch((error: unknown) => LogUtil.d('try HomeController login error ', error))
  }

  // The one-tap page

  /** Configures, initialises, pre-fetches and opens the one-tap page; true only when it opened in time. */
  async initOneKeyLogin(): Promise<boolean> {
    this.setShanYanUIConfig()
    const init = await this.step('init', this.oneKeyLoginSdk.init(AppStartupData.oneKeyLoginAppId))
    if (init.code !== ONE_TAP_SUCCESS) return this.oneTapGivenUp(init)
    return this.getPhoneInfo()
  }

  setShanYanUIConfig(): void {
    const url = AppStartupData.initModel?.url
    this.oneKeyLoginSdk.setUiConfig(oneTapUiConfig({ register: url?.registerAgreementUrl ?? '', privacy: url?.privacyAgreementUrl ?? '' }))
    this.oneKeyLoginSdk.setButtonListener((id) => void this.onOneTapButton(id))
  }

  async getPhoneInfo(): Promise<boolean> {
    const info = await this.step('getPhoneInfo', this.oneKeyLoginSdk.getPhoneInfo())
    if (info.code !== ONE_TAP_SUCCESS) return this.oneTapGivenUp(info)
    return this.openLoginAuth()
  }

  async openLoginAuth(): Promise<boolean> {
    this.oneKeyLoginSdk.setPageActionListener((action) => this.onOneTapAction(action))
    this.oneKeyLoginSdk.setLoginResultListener((answer) => this.onOneTapResult(answer))
    const opened = await this.step('openLoginAuth', this.oneKeyLoginSdk.openLoginAuth())
    if (opened.code !== ONE_TAP_SUCCESS) return this.oneTapGivenUp(opened)
    GrowingIOUtil.track('oneClickLogin_view')
    GrowingIOUtil.setEnterPageTime(ONE_TAP_PAGE)
    return true
  }

  /** Exchanges the one-tap token for a login; the one-tap page has closed already. */
  async submitOneKeyLogin(token: string): Promise<void> {
    await this.oneKeyForm.submit(() =>
      this.underOverlay(async () => {
        const model = await AuthRepository.accountOneKeyLogin(token)
        await this.loginSuccess(model, { isOneKey: true })
      }),
    )
  }

  protected override onClose(): void {
    this.sms.stop()
  }

  // Helpers

  /** Runs `next` at once with the consent given; otherwise only after "同意并继续" on the sheet. */
  private async consent(onCancel?: () => void): Promise<boolean> {
    if (this.isAgree) return true
    // A second tap while the sheet is up is not a second question.
    if (this.isAsking) return false
    this.isAsking = true
    let isAgreed = false
    try {
      await this.showAgreementDialog(() => (isAgreed = true), { onCancel })
    } finally {
      this.isAsking = false
    }
    return isAgreed
  }

  /** The loading overlay for the length of `work`, however it ends. */
  private async underOverlay<R>(work: () => Promise<R>): Promise<R> {
    const ticket = LoadingOverlay.show()
    try {
      return await work()
    } finally {
      ticket.dismiss()
    }
  }

  /** One SDK step, logged without its token; a step that does not answer in time counts as failed. */
  private async step(name: string, answer: Promise<OneTapResult>): Promise<OneTapResult> {
    const answered = await withinTime(answer, ONE_TAP_TIME_LIMIT_MS, timedOut)
    LogUtil.d(`LoginController ${name} `, { code: answered.code, message: answered.message, innerCode: answered.innerCode, innerDesc: answered.innerDesc })
    return answered
  }

  /** A late page must not open over the login page that takes its place. */
  private oneTapGivenUp(answer: OneTapResult): false {
    if (answer.code === ONE_TAP_NO_ANSWER) this.oneKeyLoginSdk.closeLoginAuth()
    return false
  }

  private closeOneTapPage(): void {
    this.oneKeyLoginSdk.closeLoginAuth()
    GrowingIOUtil.setLeftPageTime(ONE_TAP_PAGE)
  }

  private async onOneTapButton(id: OneTapButtonId): Promise<void> {
    if (id === 'back') {
      this.closeOneTapPage()
      AuthService.to.handleLoginLeft()
      return
    }
    const event = id === 'account_login' ? 'oneClickLogin_accountLogin_click' : 'oneClickLogin_changeTel_click'
    if (!this.isAgree) {
      Toast.show(ONE_TAP_UNCHECKED_TIP)
      GrowingIOUtil.track(event, { variable: result(false) })
      return
    }
    if (id === 'account_login') await this.toAccountLogin({ isOneKeyLogin: true })
    else await this.toPhoneLogin({ isOneKeyLogin: true })
    void AuthService.to.toLogin({ isOneKey: false, isTrack: false, isKeepCallback: true })
    await wait(ONE_TAP_HANDOVER_MS)
    this.closeOneTapPage()
    GrowingIOUtil.track(event, { variable: result(true) })
  }

  private onOneTapAction({ type, code, message }: OneTapPageAction): void {
    LogUtil.d('LoginController one-tap page action ', { type, code, message })
    if (type === 2) {
      this.checkAction({ value: code === 1 })
      GrowingIOUtil.track('oneClickLogin_Check_click', { variable: { check_state: code === 1 ? '勾选' : '取消勾选' } })
    } else if (type === 1) {
      GrowingIOUtil.track('oneClickLogin_agreement_click', { variable: { agreement_name: String(message).split('|')[0] } })
    } else if (type === 3 && code === 0) {
      GrowingIOUtil.track('oneClickLogin_oneClickLogin_click', { variable: { login_result: '失败' } })
    }
  }

  private onOneTapResult({ code, token }: OneTapResult): void {
    const track = (isSuccess: boolean) => GrowingIOUtil.track('oneClickLogin_oneClickLogin_click', { variable: { login_result: isSuccess ? '成功' : '失败' } })
    if (code === ONE_TAP_SUCCESS && token) {
      this.closeOneTapPage()
      void this.submitOneKeyLogin(token)
      return track(true)
    }
    track(false)
    if (code === ONE_TAP_SUCCESS) return
    // The SDK closed its own page on 1011; every other code closes it here. Either way the player left.
    if (code !== ONE_TAP_LEFT) this.closeOneTapPage()
    AuthService.to.handleLoginLeft()
  }
}

/** The agreement pages the consent texts link to. */
export function agreementPage(kind: 'register' | 'privacy'): string {
  const url = AppStartupData.initModel?.url
  const address = (kind === 'register' ? url?.registerAgreementUrl : url?.privacyAgreementUrl) ?? ''
  return Routes.WEB_PAGE_TO(address, { title: kind === 'register' ? '《服务协议》' : '《隐私政策》' })
}
