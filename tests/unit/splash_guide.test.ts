/*
 * Checks the ways a player leaves the first screens: the splash ad, the guide and the guard that
 * chooses between them. Navigation, the tap report and analytics are replaced by spies that append
 * to one shared list, so a test can assert the order across all three. Time is faked, which lets
 * the countdown be stepped second by second. The guard reads stored flags and the splash model,
 * and the guide writes those flags when it is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonUtil } from '@/flows/common_util'
import { Controller } from '@/core/controller'
import { NavigationConfig } from '@/core/route_entry'
import { router } from '@/core/router'
import { SplashModel } from '@/net/models/splash_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { LaunchMiddleware } from '@/app/middleware/launch_middleware'
import { GuideController } from '@/app/modules/guide/guide_controller'
import { SplashController } from '@/app/modules/splash/splash_controller'
import { SplashJump } from '@/app/modules/splash/splash_jump'

/** A controller as its page runs it: created, then ready. */
function started<T extends Controller>(controller: T): T {
  Controller.init(controller)
  Controller.ready(controller)
  return controller
}

let order: string[]
beforeEach(() => {
  // The clock must be faked before a controller starts, or its countdown would run on real timers.
  vi.useFakeTimers()
  order = []
  vi.spyOn(router, 'offNamed').mockImplementation(async (location) => void order.push(`offNamed ${location}`))
  // The comma expression logs the call and then resolves with undefined, cast because the tests
  // never read the answer.
  vi.spyOn(AppRepository, 'appClick').mockImplementation(async (id, type) => (order.push(`appClick ${id} ${type}`), undefined as never))
  vi.spyOn(GrowingIOUtil, 'track').mockImplementation((id, options) => void order.push(`${id} ${JSON.stringify(options?.variable ?? {})}`))
})
afterEach(() => vi.useRealTimers())

describe('the splash ad', () => {
  // The ad starts at 3 and shows 0 for a full second: three ticks bring it to 0, and only the
  // fourth leaves. Five further seconds then show that the timer has stopped, as home is entered
  // just once.
  it('counts 3, 2, 1, 0 and goes home on the fourth tick', async () => {
    AppStartupData.splashModel = new SplashModel({ id: 31 })
    const splash = started(new SplashController())
    const shown = [splash.countdown]
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(splash.countdown)
    }
    expect(shown).toEqual([3, 2, 1, 0])
    expect(order).not.toContain('offNamed /home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(order).toEqual(['splashScreen_view {"splashScreen_ID":31}', 'offNamed /home'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(order.filter((line) => line === 'offNamed /home')).toHaveLength(1)
  })

  it('a tap on the ad marks its jump, goes home, reports the tap to the backend, then the event', () => {
    AppStartupData.splashModel = new SplashModel({ id: 31 })
    const splash = started(new SplashController())
    splash.toJump()
    expect(SplashJump.isSplashJump).toBe(true)
    // The first entry is the view event logged when the controller started, so it is sliced off.
    expect(order.slice(1)).toEqual(['offNamed /home', 'appClick 31 2', 'splashScreen_ads_click {"splashScreen_ID":31}'])
  })

  // A missing id is sent to analytics as null, but the backend report is skipped entirely.
  it('without an ad id the tap still goes home but posts nothing', () => {
    AppStartupData.splashModel = new SplashModel({})
    started(new SplashController()).toJump()
    expect(order).toEqual(['splashScreen_view {"splashScreen_ID":null}', 'offNamed /home', 'splashScreen_ads_click {"splashScreen_ID":null}'])
  })

  // Two exits race in every case, whether taps or the countdown. The first one wins, and the five
  // seconds that follow prove that the timer does not add another.
  it.each<[string, (splash: SplashController) => void]>([
    ['a double tap on skip', (splash) => (splash.skip(), splash.skip())],
    ['a tap on the ad with skip', (splash) => (splash.toJump(), splash.skip())],
    ['skip with a tap on the ad', (splash) => (splash.skip(), splash.toJump())],
    ['skip as the countdown ends', (splash) => (splash.skip(), splash.toHome())],
  ])('%s leaves for home once', async (_case, taps) => {
    AppStartupData.splashModel = new SplashModel({ id: 31 })
    const splash = started(new SplashController())
    taps(splash)
    await vi.advanceTimersByTimeAsync(5000)
    expect(order.filter((line) => line.startsWith('offNamed'))).toEqual(['offNamed /home'])
    // Cases without a tap on the ad report none, so the check allows zero or one.
    expect(order.filter((line) => line.startsWith('appClick')).length).toBeLessThanOrEqual(1)
  })

  // Closing happens without any tap, so the timer has to be stopped by the controller's own
  // closing, or it would navigate from a page that is gone.
  it('leaving the page any way stops the countdown', async () => {
    const splash = started(new SplashController())
    Controller.close(splash)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(order.some((line) => line.startsWith('offNamed'))).toBe(false)
  })

  it('the home page performs the marked jump once', () => {
    AppStartupData.splashModel = new SplashModel({ id: 31, redirectType: 3 })
    const runJump = vi.spyOn(CommonUtil, 'toJump').mockResolvedValue(undefined)
    SplashJump.isSplashJump = true
    // The first call uses up the mark, so the second finds nothing pending. The redirect type of
    // the ad, 3, is passed on as the first argument.
    SplashJump.performPending()
    SplashJump.performPending()
    expect(runJump).toHaveBeenCalledTimes(1)
    expect(runJump.mock.calls[0][0]).toBe(3)
  })
})

describe('the guide', () => {
  // Entering takes three reports equal to the one before, at position 2 or beyond. In the first
  // row 1.5 and the first 2 only set the reference, and the next three count. In the fourth, 2
  // repeats once, 2.1 becomes the new reference, and its two repeats make three. Undefined reports
  // neither count nor move the reference, so the last row stops at two.
  it.each<[string, Array<number | undefined>, boolean]>([
    ['the third repeat at the last page enters', [1.5, 2, 2, 2, 2], true],
    ['two repeats are not enough', [2, 2, 2], false],
    ['repeats short of the last page do not count', [1, 1, 1, 1, 1], false],
    ['a changed position moves the reference without resetting the count', [2, 2, 2.1, 2.1, 2.1], true],
    ['no position is ignored', [2, undefined, 2, undefined, 2], false],
  ])('%s', (_case, positions, entered) => {
    const guide = new GuideController()
    for (const position of positions) guide.scrollCount(position)
    expect(order.includes('offNamed /home')).toBe(entered)
  })

  it('a double tap on "立即体验" enters once', () => {
    const guide = new GuideController()
    guide.toHome()
    guide.toHome()
    expect(order).toEqual(['guidePage_enter_click {}', 'offNamed /home'])
  })

  // The fourth report is the third repeat and enters; the six after it must add neither an event
  // nor a navigation.
  it('enters once: later reports are ignored, and the next start skips the guide', async () => {
    const guide = new GuideController()
    for (let report = 0; report < 10; report++) guide.scrollCount(2)
    expect(order).toEqual(['guidePage_enter_click {}', 'offNamed /home'])
    expect([await SharedPreferencesManage.get('firstLaunch'), await SharedPreferencesManage.get('guided')]).toEqual([false, true])
  })
})

describe('the launch guard', () => {
  // Asks the guard where a visit to the guide should end up and gives the resulting location, or
  // undefined if it returns no configuration.
  const next = async () => (await new LaunchMiddleware().redirectDelegate(new NavigationConfig('/guide')))?.location

  // Clearing firstLaunch alone is not enough to skip the guide; the guided flag has to be set as
  // well.
  it('lets a first-time player see the guide', async () => {
    expect(await next()).toBe('/guide')
    await SharedPreferencesManage.set('firstLaunch', false)
    expect(await next()).toBe('/guide')
  })

  // Only a splash model with an id counts as an ad. An empty model and no model at all both lead
  // straight home.
  it.each([
    [new SplashModel({ id: 31 }), '/splash'],
    [new SplashModel({}), '/home'],
    [undefined, '/home'],
  ])('sends a returning player on: splash ad %j → %s', async (splash, location) => {
    await SharedPreferencesManage.set('firstLaunch', false)
    await SharedPreferencesManage.set('guided', true)
    AppStartupData.splashModel = splash
    expect(await next()).toBe(location)
  })
})
