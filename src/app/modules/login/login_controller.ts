import { Controller } from '@/core/controller'
import { SmsCodeSender, SmsPurposes } from '@/flows/sms_code_sender'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { oneTapLogin } from '@/platform/one_tap_login'
import type { LoginScreen } from '@/services/auth_screens'

/** The login screen's states. */
export enum LoginType {
  main,
  phone,
  account,
  register,
}

/** The login screen's controller: its inputs, its state and where to go after a login. */
export class LoginController extends Controller implements LoginScreen {
  accountInput = ''
  passwordInput = ''
  isPasswordVisible = false
  phoneInput = ''
  codeInput = ''
  /** The login's SMS codes and their countdown. */
  readonly sms = new SmsCodeSender(SmsPurposes.login)
  isAgreementChecked = false
  loginType = LoginType.main
  /** The state the SMS-code state goes back to. */
  smsBackType = LoginType.main
  /** The route to continue with after a login. */
  thenToRoute: string | undefined

  cleanAccountLoginInput(): void {
    this.accountInput = ''
    this.passwordInput = ''
    this.isPasswordVisible = false
  }

  cleanPhoneLoginInput(): void {
    this.phoneInput = ''
    this.codeInput = ''
    this.sms.stop()
  }

  /** Back to the first state: empty inputs, the agreement unchecked, no route to continue with. */
  resetToStart(): void {
    this.cleanAccountLoginInput()
    this.cleanPhoneLoginInput()
    this.checkAction({ value: false })
    this.changeLoginType(LoginType.main)
    this.smsBackType = LoginType.main
    this.setThenToRoute('')
  }

  /** Sets the agreement check; toggles it when no value is given. */
  checkAction({ value }: { value?: boolean } = {}): void {
    this.isAgreementChecked = value ?? !this.isAgreementChecked
  }

  changeLoginType(type: LoginType): void {
    this.loginType = type
  }

  /** The empty text means none. */
  setThenToRoute(route: string): void {
    this.thenToRoute = route === '' ? undefined : route
  }

  /** Opens the carriers' one-tap login page; true only when it opened. */
  initOneKeyLogin(): Promise<boolean> {
    return oneTapLogin.get().openAuthPage(AppStartupData.oneKeyLoginAppId)
  }

  protected override onClose(): void {
    this.cleanPhoneLoginInput()
  }
}
