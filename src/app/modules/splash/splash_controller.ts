import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { SplashJump } from './splash_jump'

const TICK_MS = 1000
/** "/app/click" type of a tap on the splash ad. */
const SPLASH_CLICK_TYPE = 2

/** The splash ad's countdown and its three ways home: the countdown's end, skip and a tap on the ad. */
export class SplashController extends Controller {
  countdown = 3
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined
  /** The page is on its way home: the other ways out do nothing more. */
  isLeaving = false

  get imageUrl(): string {
    return AppStartupData.splashModel?.img ?? ''
  }

  startCountdown(): void {
    this.stopCountdown()
    this.countdownTimer = setInterval(() => {
      if (this.countdown >= 1) this.countdown--
      else this.toHome()
    }, TICK_MS)
  }

  /** One way out per page: a second tap, or skip together with the ad, builds no second home page. */
  toHome(): void {
    this.stopCountdown()
    if (this.isLeaving) return
    this.isLeaving = true
    void router.offNamed('/home')
  }

  skip(): void {
    if (this.isLeaving) return
    this.track('splashScreen_skip_click')
    this.toHome()
  }

  /** A tap on the ad: its jump waits for the home page. */
  toJump(): void {
    if (this.isLeaving) return
    SplashJump.isSplashJump = true
    this.toHome()
    this.appClick(AppStartupData.splashModel?.id)
    this.track('splashScreen_ads_click')
  }

  appClick(id: number | undefined): void {
    if (id !== undefined) void AppRepository.appClick(id, SPLASH_CLICK_TYPE)
  }

  protected override onReady(): void {
    this.startCountdown()
    this.track('splashScreen_view')
  }

  protected override onClose(): void {
    this.stopCountdown()
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }

  private track(eventId: string): void {
    GrowingIOUtil.track(eventId, { variable: { splashScreen_ID: AppStartupData.splashModel?.id ?? null } })
  }
}
