import type { BaseRes } from '@/net/models/base_res'
import { AppRepository } from '@/net/repository/app_repository'
import { Toast } from '@/utils/toast'

/** Why a code is asked for: the server's SMS type, and how the wait is told while the countdown runs. */
export interface SmsPurpose {
  readonly type: number
  readonly waitText: (seconds: number) => string
}

// The account screens quote their wait text; the login does not.
const quotedWait = (seconds: number) => `'请${seconds}s后再重试'`

export const SmsPurposes = {
  login: { type: 4, waitText: (seconds) => `请${seconds}s后再重试` },
  bindPhone: { type: 1, waitText: quotedWait },
  checkBoundPhone: { type: 2, waitText: quotedWait },
  resetPassword: { type: 3, waitText: quotedWait },
} satisfies Record<string, SmsPurpose>

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * Asks for SMS codes of one purpose and counts down the 60 seconds before the next. The screen's
 * controller owns it and stops it in its close hook, so no timer outlives the page.
 */
export class SmsCodeSender {
  /** Seconds before a code may be asked again for `lastPhone`. */
  seconds = 0
  isSending = false
  /** The number of the last request the server accepted. */
  lastPhone: string | undefined
  private timer: ReturnType<typeof setInterval> | undefined
  /** Counts the stops, so that an answer arriving after one (the page has gone) starts no countdown. */
  private stops = 0

  constructor(
    readonly purpose: SmsPurpose,
    private readonly request: (phone: string, type: number) => Promise<BaseRes> = (phone, type) => AppRepository.appSms(phone, type),
  ) {}

  get isCounting(): boolean {
    return this.seconds > 0
  }

  /**
   * Asks for a code for `phone`; true when the server accepted and the countdown started. Another
   * number is asked at once; the same one waits for the countdown. A tap while a request runs does nothing.
   */
  async send(phone: string): Promise<boolean> {
    if (this.isSending) return false
    if (this.isCounting && phone === this.lastPhone) {
      Toast.show(this.purpose.waitText(this.seconds))
      return false
    }
    this.stop()
    const stops = this.stops
    this.isSending = true
    let res: BaseRes
    try {
      res = await this.request(phone, this.purpose.type)
    } finally {
      this.isSending = false
    }
    if (!res.isSuccess || stops !== this.stops) return false
    this.lastPhone = phone
    this.seconds = SMS_COUNTDOWN_SECONDS
    this.timer = setInterval(() => this.tick(), 1000)
    Toast.show('验证码已发送，请注意查收')
    return true
  }

  /** Ends the countdown; the last accepted number is kept. */
  stop(): void {
    this.stops++
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.seconds = 0
  }

  private tick(): void {
    if (this.seconds > 0) this.seconds--
    if (this.seconds === 0) this.stop()
  }
}
