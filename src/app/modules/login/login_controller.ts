import { ref } from 'vue'
import { Controller } from '@/core/controller'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { oneTapLogin } from '@/platform/one_tap_login'

/** The login screen's states. */
export enum LoginType {
  main,
  phone,
  account,
  register,
}

/** The login screen's controller: its inputs, its state and where to go after a login. */
export class LoginController extends Controller {
  readonly accountInput = ref('')
  readonly passwordInput = ref('')
  readonly isPasswordVisible = ref(false)
  readonly phoneInput = ref('')
  readonly codeInput = ref('')
  /** Seconds until the code may be sent again. */
  readonly codeCountdown = ref(0)
  readonly isAgreementChecked = ref(false)
  readonly loginType = ref(LoginType.main)
  /** The state the SMS-code state goes back to. */
  smsBackType = LoginType.main
  /** The route to continue with after a login. */
  thenToRoute: string | undefined

  private countdownTimer: ReturnType<typeof setInterval> | undefined

  cleanAccountLoginInput(): void {
    this.accountInput.value = ''
    this.passwordInput.value = ''
    this.isPasswordVisible.value = false
  }

  cleanPhoneLoginInput(): void {
    this.phoneInput.value = ''
    this.codeInput.value = ''
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
    this.codeCountdown.value = 0
  }

  /** Sets the agreement check; toggles it when no value is given. */
  checkAction({ value }: { value?: boolean } = {}): void {
    this.isAgreementChecked.value = value ?? !this.isAgreementChecked.value
  }

  changeLoginType(type: LoginType): void {
    this.loginType.value = type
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
