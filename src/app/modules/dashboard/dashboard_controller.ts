import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import type { HomeModel } from '@/net/models/home_model'
import { CommonUtil } from '@/flows/common_util'
import { fanOut } from '@/utils/fan_out'
import { GrowingIOUtil, type TrackVariables } from '@/flows/growing_io_util'
import { LogUtil } from '@/utils/log_util'
import type { FeedScroller } from './feed_scroller'
import { DashboardFollowController } from './follow/dashboard_follow_controller'
import { DashboardRecommendController } from './recommend/dashboard_recommend_controller'

export const DASHBOARD_TABS = ['关注', '推荐'] as const
export const FOLLOW_TAB = 0
export const RECOMMEND_TAB = 1

/** The slide of the floating window: 300 ms out or back, held out for four ticks of 500 ms. */
export const FLOAT_SLIDE_MS = 300
const FLOAT_TICK_MS = 500
const FLOAT_HOLD_TICKS = 4

/** The home tab's frame: the "关注" and "推荐" tabs over their feeds, and the floating window. */
export class DashboardController extends Controller {
  homeModel: HomeModel | undefined = undefined
  tabs: string[] = []
  curTabIndex = RECOMMEND_TAB
  /** Counts the jumps asked of the page view; the view moves to `curTabIndex` on each. */
  pageJumps = 0
  /** The floating window may be drawn (its slide exists). */
  isFloatReady = false
  /** Where the slide is headed: out of view (true) or back (false). */
  isFloatOut = false
  isFloatAnimating = false
  floatTimer: ReturnType<typeof setInterval> | undefined = undefined
  floatTickCount = 0
  isFloatViewTracked = false

  static get to(): DashboardController {
    return injector.find(DashboardController)
  }

  /** The window as drawn: only with an id and a picture. */
  get float() {
    const float = this.homeModel?.float
    return this.isFloatReady && float?.isShown ? float : undefined
  }

  protected override onReady(): void {
    this.initTab()
    this.initAnimation()
    this.handlePageGrowingIOTrack(this.curTabIndex)
  }

  protected override onClose(): void {
    this.stopFloatTimer()
  }

  initTab(): void {
    this.tabs = [...DASHBOARD_TABS]
    this.curTabIndex = RECOMMEND_TAB
  }

  initAnimation(): void {
    this.isFloatReady = true
  }

  /**
   * The page view moved (`offset` of `width` per page): the tab is the nearest page, exactly half
   * way staying on the lower one; then the page view is reported.
   */
  onPageScroll(offset: number, width: number): void {
    this.handlePageIndex(offset, width)
    this.handlePageGrowingIOTrack(width > 0 ? Math.trunc(offset / width) : RECOMMEND_TAB)
  }

  handlePageIndex(offset: number, width: number): void {
    if (!(offset > 0) || !(width > 0)) return
    const whole = Math.floor(offset / width)
    const index = whole + (offset % width > width / 2 ? 1 : 0)
    if (index !== this.curTabIndex) this.curTabIndex = index
  }

  handlePageGrowingIOTrack(index: number): void {
    if (index === RECOMMEND_TAB) GrowingIOUtil.track('homePage_view', { variable: {} })
    else if (index === FOLLOW_TAB) GrowingIOUtil.track('home_focus_view', { variable: {} })
  }

  /** A tap on a top tab: the tab shown again goes to the top of its feed, or refreshes it there. */
  setCurTabIndex(index: number): void {
    if (index === this.curTabIndex) {
      try {
        this.moveFeed(index)
      } catch (error) {
        LogUtil.d('DashboardController setCurTabIndex error ', error)
      }
    }
    this.curTabIndex = index
    this.pageJumps++
    GrowingIOUtil.track('topNavigation_click', { variable: { navbar_button_name: DASHBOARD_TABS[index] ?? '' } })
  }

  setData(model: HomeModel | undefined): void {
    if (model) this.homeModel = model
  }

  /** A feed scrolled: the floating window slides away. */
  setScrollOffset(_offset: number): void {
    this.startAnimate()
  }

  startAnimate(): void {
    if (this.isFloatAnimating) return
    this.isFloatAnimating = true
    this.isFloatOut = true
    this.floatTickCount = 0
    this.floatTimer = setInterval(() => this.onFloatTick(), FLOAT_TICK_MS)
  }

  /** The window's share on screen changed (100 fully shown, 0 fully hidden). */
  onFloatVisibility(percent: number): void {
    LogUtil.d('FloatingAdView ', percent, '% visible')
    const float = this.float
    if (percent >= 100 && !this.isFloatViewTracked && float) {
      this.isFloatViewTracked = true
      GrowingIOUtil.track('homeFloatingWindow_view', { variable: this.floatVariables() })
    } else if (percent <= 0) {
      this.isFloatViewTracked = false
    }
  }

  onFloatTap(): void {
    const float = this.float
    if (!float) return
    void CommonUtil.toJump(float.redirectType ?? 1, float.redirectConfig)
    GrowingIOUtil.track('homeFloatingWindow_click', { variable: this.floatVariables() })
  }

  login(): Promise<void> {
    return fanOut('DashboardController login error ', [
      ['DashboardRecommendController', () => injector.maybeFind(DashboardRecommendController)?.loadData()],
      ['DashboardFollowController', () => injector.maybeFind(DashboardFollowController)?.initData()],
    ])
  }

  /** Both feeds forget what the player who left was shown, then load again. */
  logout(): Promise<void> {
    return fanOut('DashboardController logout error ', [
      ['DashboardRecommendController', () => injector.maybeFind(DashboardRecommendController)?.logout()],
      ['DashboardFollowController', () => injector.maybeFind(DashboardFollowController)?.logout()],
    ])
  }

  private moveFeed(index: number): void {
    const feed = this.feedAt(index)
    if (!feed) return
    if (feed.scroller.offset > 0) void feed.scroller.scrollToTop()
    else void feed.refresh()
  }

  private feedAt(index: number): { scroller: FeedScroller; refresh(): Promise<void> } | undefined {
    if (index === FOLLOW_TAB) {
      const follow = injector.maybeFind(DashboardFollowController)
      return follow && { scroller: follow.scroller, refresh: () => follow.initData() }
    }
    if (index !== RECOMMEND_TAB) return undefined
    const recommend = injector.maybeFind(DashboardRecommendController)
    return recommend && { scroller: recommend.scroller, refresh: () => recommend.loadData() }
  }

  private onFloatTick(): void {
    this.floatTickCount++
    if (this.floatTickCount < FLOAT_HOLD_TICKS) return
    this.isFloatOut = false
    this.isFloatAnimating = false
    this.stopFloatTimer()
  }

  private stopFloatTimer(): void {
    if (this.floatTimer !== undefined) clearInterval(this.floatTimer)
    this.floatTimer = undefined
  }

  private floatVariables(): TrackVariables {
    const float = this.homeModel?.float
    return { FloatingWindows_ID: String(float?.id ?? ''), FloatingWindows_name: float?.title ?? null }
  }
}
