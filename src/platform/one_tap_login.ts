import { defineAdapter } from './adapter'

/** The SDK's answer to a step and its login result. */
export interface OneTapResult {
  /** 1000 success; 1011 the player left through the SDK's own controls; anything else a failure. */
  code: number
  message: string
  innerCode?: number
  innerDesc?: string
  /** Present in a successful login result. Secret: never logged. */
  token?: string
}

export const ONE_TAP_SUCCESS = 1000
export const ONE_TAP_LEFT = 1011
/** What the app counts a step that did not answer in time as. */
export const ONE_TAP_NO_ANSWER = -1

/** An action on the SDK's page: 1 a privacy link, 2 the privacy box (code 1 ticked), 3 the login button (code 0 with the box unticked). */
export interface OneTapPageAction {
  type: number
  code: number
  message: string
}

/** The app's own buttons on the SDK's page. */
export type OneTapButtonId = 'account_login' | 'phone_login' | 'back'

/** One element's place on the page, in whole logical pixels. */
export interface OneTapFrame {
  width?: number
  height?: number
  top?: number
  left?: number
  bottom?: number
  right?: number
}

export interface OneTapText {
  text?: string
  size: number
  color: string
  isBold?: boolean
  isCentred?: boolean
}

export interface OneTapButton extends OneTapFrame {
  id: OneTapButtonId
  text?: OneTapText
  image: string
}

/** The look of the SDK's authorisation page; the SDK draws it. */
export interface OneTapUiConfig {
  background: string
  statusBarColor?: string
  isStatusBarShown?: boolean
  isFinishFlag: boolean
  logo: OneTapFrame & { image: string }
  number: OneTapFrame & OneTapText
  slogan: OneTapFrame & OneTapText
  loginButton: OneTapFrame & OneTapText & { image: string }
  privacy: {
    before: string
    joiners: readonly string[]
    after: string
    agreements: readonly { name: string; url: string }[]
    textColor?: string
    nameColor?: string
    textSize: number
    frame: OneTapFrame
  }
  privacyBox: OneTapFrame & { checked: string; unchecked: string; isCheckedAtFirst: boolean }
  uncheckedTip: string
  buttons: readonly OneTapButton[]
}

/**
 * The carriers' one-tap login SDK: it reads the SIM's number, shows its own authorisation page with
 * the app's configuration and buttons, and hands a one-time token to the login-result listener.
 */
export interface OneTapLogin {
  setUiConfig(config: OneTapUiConfig): void
  /** A later listener replaces the earlier one. */
  setButtonListener(listener: (id: OneTapButtonId) => void): void
  init(appId: string): Promise<OneTapResult>
  getPhoneInfo(): Promise<OneTapResult>
  setPageActionListener(listener: (action: OneTapPageAction) => void): void
  setLoginResultListener(listener: (result: OneTapResult) => void): void
  openLoginAuth(): Promise<OneTapResult>
  closeLoginAuth(): void
}

const NO_CARRIER: OneTapResult = { code: 1023, message: '当前环境不支持一键登录' }

/** A browser cannot reach the carrier: every step answers that it cannot, so the login page takes over. */
export class BrowserOneTapLogin implements OneTapLogin {
  setUiConfig(): void {}
  setButtonListener(): void {}
  async init(): Promise<OneTapResult> {
    return NO_CARRIER
  }
  async getPhoneInfo(): Promise<OneTapResult> {
    return NO_CARRIER
  }
  setPageActionListener(): void {}
  setLoginResultListener(): void {}
  async openLoginAuth(): Promise<OneTapResult> {
    return NO_CARRIER
  }
  closeLoginAuth(): void {}
}

type Step = 'init' | 'getPhoneInfo' | 'openLoginAuth'

/** A scripted SDK for tests: answers each step as told (or never), and drives the page as a player would. */
export class FakeOneTapLogin implements OneTapLogin {
  /** The code each step answers; `'never'` leaves it unanswered. */
  answers: Record<Step, number | 'never'> = { init: 1023, getPhoneInfo: 1023, openLoginAuth: 1023 }
  config: OneTapUiConfig | undefined
  readonly appIds: string[] = []
  /** The steps asked, in order. */
  readonly steps: string[] = []
  isOpen = false
  private buttonListener: ((id: OneTapButtonId) => void) | undefined
  private actionListener: ((action: OneTapPageAction) => void) | undefined
  private resultListener: ((result: OneTapResult) => void) | undefined

  /** Every step succeeds (true) or the first fails (false). */
  set opens(opens: boolean) {
    this.answers = opens ? { init: 1000, getPhoneInfo: 1000, openLoginAuth: 1000 } : { init: 1023, getPhoneInfo: 1023, openLoginAuth: 1023 }
  }

  setUiConfig(config: OneTapUiConfig): void {
    this.steps.push('setUiConfig')
    this.config = config
  }
  setButtonListener(listener: (id: OneTapButtonId) => void): void {
    this.buttonListener = listener
  }
  init(appId: string): Promise<OneTapResult> {
    this.appIds.push(appId)
    return this.answer('init')
  }
  getPhoneInfo(): Promise<OneTapResult> {
    return this.answer('getPhoneInfo')
  }
  setPageActionListener(listener: (action: OneTapPageAction) => void): void {
    this.actionListener = listener
  }
  setLoginResultListener(listener: (result: OneTapResult) => void): void {
    this.resultListener = listener
  }
  async openLoginAuth(): Promise<OneTapResult> {
    const result = await this.answer('openLoginAuth')
    this.isOpen = result.code === ONE_TAP_SUCCESS
    return result
  }
  closeLoginAuth(): void {
    this.steps.push('closeLoginAuth')
    this.isOpen = false
  }

  tapButton(id: OneTapButtonId): void {
    this.buttonListener?.(id)
  }
  pageAction(type: number, code: number, message = ''): void {
    this.actionListener?.({ type, code, message })
  }
  /** The SDK's login result; the SDK closes its own page on 1011. */
  loginResult(code: number, token?: string): void {
    if (code === ONE_TAP_LEFT) this.isOpen = false
    this.resultListener?.({ code, message: '', token })
  }

  private answer(step: Step): Promise<OneTapResult> {
    this.steps.push(step)
    const code = this.answers[step]
    if (code === 'never') return new Promise(() => {})
    return Promise.resolve({ code, message: code === ONE_TAP_SUCCESS ? 'ok' : 'failed' })
  }
}

export const oneTapLogin = defineAdapter<OneTapLogin>(() => new BrowserOneTapLogin())
