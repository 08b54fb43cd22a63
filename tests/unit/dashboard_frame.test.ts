/*
 * Drives a DashboardController directly, without a view, and checks its tab changes, its floating
 * window and what it tracks. A fresh controller is registered for each case under fake timers, and
 * the stubbed tracker turns its calls into strings in `events`, the log that cases compare
 * against. Deleting the controller from the injector afterwards also ends its scroll timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { injector } from '@/core/injection'
import { Float, HomeModel } from '@/net/models/home_model'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { DashboardController } from '@/app/modules/dashboard/dashboard_controller'
import { DashboardFollowController } from '@/app/modules/dashboard/follow/dashboard_follow_controller'

let events: string[]
let dashboard: DashboardController

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  vi.spyOn(GrowingIOUtil, 'track').mockImplementation((id, options) => void events.push(`${id} ${JSON.stringify(options?.variable ?? {})}`))
  // The stub and the empty log must be in place first, because putting the controller already
  // reports homePage_view.
  dashboard = injector.put(DashboardController, new DashboardController())
})
afterEach(() => {
  injector.delete(DashboardController)
  injector.delete(DashboardFollowController)
  vi.useRealTimers()
})

describe('the top tabs', () => {
  it('open on "推荐" and report the home page once', () => {
    expect([dashboard.tabs, dashboard.curTabIndex, events]).toEqual([['关注', '推荐'], 1, ['homePage_view {}']])
  })

  // More than half the width picks tab 1, so 51 of 100 goes to 1 while exactly 50 goes to 0.
  // Offset 0 is the exception: it leaves tab 1 selected.
  it.each([
    // offset, from tab, to tab (width 100)
    [50, 1, 0],
    [51, 0, 1],
    [49, 1, 0],
    [100, 0, 1],
    [0, 1, 1],
  ])('a page view at %i moves tab %i to %i', (offset, from, to) => {
    dashboard.curTabIndex = from
    dashboard.handlePageIndex(offset, 100)
    expect(dashboard.curTabIndex).toBe(to)
  })

  it('a repeated tap refreshes a feed at its top and sends the click each time', () => {
    const follow = injector.put(DashboardFollowController, new DashboardFollowController())
    const refresh = vi.spyOn(follow, 'initData')
    dashboard.setCurTabIndex(0)
    dashboard.setCurTabIndex(0)
    // The first tap moves from tab 1 to 0 and the second finds tab 0 already open, hence one
    // refresh for two clicks. slice(1) drops the homePage_view.
    expect([refresh.mock.calls.length, dashboard.curTabIndex, events.slice(1)]).toEqual([
      1,
      0,
      ['topNavigation_click {"navbar_button_name":"关注"}', 'topNavigation_click {"navbar_button_name":"关注"}'],
    ])
  })
})

describe('the floating window', () => {
  it.each([
    [{ id: 1, img: 'https://x/f.png' }, true],
    [{ id: 1 }, false],
    [{ id: 1, img: '' }, false],
    [{ img: 'https://x/f.png' }, false],
  ])('%o is drawn: %s', (float, drawn) => {
    dashboard.setData(new HomeModel({ float: new Float(float) }))
    expect(!!dashboard.float).toBe(drawn)
  })

  it('keeps the last record when a reload gives none', () => {
    const model = new HomeModel({ float: new Float({ id: 1, img: 'https://x/f.png' }) })
    dashboard.setData(model)
    dashboard.setData(undefined)
    expect(dashboard.homeModel).toStrictEqual(model)
  })

  it('slides out on a burst of scrolls, back on the fourth tick, and out again at once after', async () => {
    const out: boolean[] = []
    for (let i = 0; i < 5; i++) dashboard.setScrollOffset(i)
    out.push(dashboard.isFloatOut)
    // Three ticks of 500 ms pass here. The scroll that follows does not restart the count, so the
    // window is back at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500)
    dashboard.setScrollOffset(10)
    out.push(dashboard.isFloatOut)
    await vi.advanceTimersByTimeAsync(500)
    out.push(dashboard.isFloatOut)
    dashboard.setScrollOffset(20)
    out.push(dashboard.isFloatOut)
    // Seven scrolls leave a single timer pending, so a running timer is reused, not stacked.
    expect([out, vi.getTimerCount()]).toEqual([[true, true, false, true], 1])
  })

  it('ends its timer when the page goes away', () => {
    dashboard.setScrollOffset(1)
    injector.delete(DashboardController)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports its view once until it was fully hidden', () => {
    dashboard.setData(new HomeModel({ float: new Float({ id: 41, img: 'https://x/f.png', title: '新人福利' }) }))
    events = []
    // The first 100 reports, 50 and the next 100 stay silent, 0 arms the report again and the last
    // 100 sends the second.
    for (const percent of [100, 50, 100, 0, 100]) dashboard.onFloatVisibility(percent)
    expect(events).toEqual(Array(2).fill('homeFloatingWindow_view {"FloatingWindows_ID":"41","FloatingWindows_name":"新人福利"}'))
  })
})
