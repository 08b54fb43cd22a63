import { AppConfig } from '@/constant/app_config'
import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { systemUi } from '@/platform/system_ui'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

export const GUIDE_PAGE_COUNT = 3
/** Position of the last page in the carousel's reports. */
const LAST_PAGE_POSITION = GUIDE_PAGE_COUNT - 1
/** Reports repeating the previous position at the last page that count as pulling on past it. */
const OVER_PULL_REPEATS = 3

/** The first-run guide: three pages, then home by the button or by pulling on past the last page. */
export class GuideController extends Controller {
  currentIndex = 0
  lastScrollValue: number | undefined = undefined
  scrollRepeatCount = 0
  isEntering = false

  setCurrentIndex(index: number): void {
    this.currentIndex = index
  }

  /** Every scroll report of the carousel, its position in pages. */
  scrollCount(position: number | undefined): void {
    if (this.isEntering || position === undefined) return
    if (position >= LAST_PAGE_POSITION && position === this.lastScrollValue) {
      this.scrollRepeatCount++
      if (this.scrollRepeatCount >= OVER_PULL_REPEATS) {
        this.scrollRepeatCount = 0
        this.toHome()
      }
    }
    this.lastScrollValue = position
  }

  /** One way out: a double tap on "立即体验", or a tap during an over-pull, enters once. */
  toHome(): void {
    if (this.isEntering) return
    this.isEntering = true
    GrowingIOUtil.track('guidePage_enter_click')
    void SharedPreferencesManage.set('firstLaunch', false)
    void SharedPreferencesManage.set('guided', true)
    void router.offNamed('/home')
  }

  protected override onReady(): void {
    systemUi.get().setOverlayStyle(AppConfig.systemUiOverlayStyle)
    GrowingIOUtil.track('guidePage_view')
  }
}
