/*
 * Checks which popups are shown, how often, and how the queue goes on when one is passed over.
 * Popups are built from JSON-like fields, put in the shared queue and offered through
 * CommonUtil.handlePopup, whose answer tells whether something was shown. Frequency rules depend
 * on counters in the stored preferences and on a fake clock that the tests set or advance. Each
 * offer closes its layer again, so that the next one starts without a popup on show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Popup } from '@/net/models/popup_model'
import { analytics } from '@/platform/analytics'
import { clock, FakeClock } from '@/platform/clock'
import { CommonUtil } from '@/flows/common_util'
import { HomeShell } from '@/utils/home_shell'
import { FakeHomeShell } from '../support/fake_home_shell'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

const DAY = 86_400_000
/** 2024-03-01 00:00 UTC, 08:00 in China. */
const MARCH_1 = Date.UTC(2024, 2, 1)


const popup = (fields: Record<string, unknown>) => Popup.fromJson({ popup_id: 1, scene1: 1, form: 1, frequency: 1, title: '活动', content: '<p>内容</p>', is_close: 1, ...fields })
const tracked = () => vi.mocked(analytics.get().track).mock.calls.map(([event]) => event)
/**
 * Stored records are keyed by the popup's id as a string; a popup without a record reads as an
 * empty object.
 */
const entry = async (id = 1) => ((await SharedPreferencesManage.get('popupShowData'))[String(id)] ?? {}) as Record<string, unknown>
let time: FakeClock

/** Offers one popup alone in the queue; the layer it opened, if any, is closed again. */
async function offer(p: Popup, { scene = 1, route = '/home', tab }: { scene?: number; route?: string; tab?: number } = {}): Promise<boolean> {
  // With nothing else in the queue, the answer can only be about this popup.
  MarketPopupConfig.popupQueue = [p]
  const shown = await CommonUtil.handlePopup(scene, p, tab, undefined, route)
  // A shown popup's dialog opens once its code has arrived.
  // The dialog's code is fetched with its first popup: on a busy machine that takes more than the default second.
  if (shown) await vi.waitFor(() => expect(router.layers.layers.value).not.toHaveLength(0), { timeout: 5000 })
  router.layers.closeAll()
  // Gives the work that follows a closed dialog a turn to run before the next offer.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return shown
}

beforeEach(() => {
  // One hour past midnight UTC, 09:00 in China, so showings at this time are counted under the day
  // key MARCH_1.
  time = clock.use(new FakeClock(MARCH_1 + 3_600_000))
  vi.spyOn(analytics.get(), 'track')
  injector.put(HomeShell, new FakeHomeShell())
})

describe('the rules of one popup', () => {
  // Each row gives the fields laid over a popup that would show, the place it is offered in, and
  // the expected answer. Place matters on its own: the same empty page list is refused on tab 2
  // and accepted on tab 3.
  it.each([
    ['scene 1 popup in the exit scene', { scene1: 1 }, { scene: 4 }, true],
    ['exit popup in scene 1', { scene1: 4 }, { scene: 1 }, false],
    ['exit popup in the exit scene', { scene1: 4 }, { scene: 4 }, true],
    ['no form', { form: null }, {}, false],
    ['queued form 5', { form: 5 }, {}, false],
    ['untyped page on the login route', { page_type: null }, { route: '/login' }, false],
    ['custom page on the login route', { page_type: 2, page_custom: '/login' }, { route: '/login?then=x' }, true],
    ['custom page without its text', { page_type: 2, page_custom: '' }, { route: '/about' }, false],
    ['any page type on the splash route', { page_type: 2, page_custom: '/splash' }, { route: '/splash' }, false],
    ['empty page list on the messages tab', { page_type: 1, page_app: [] }, { tab: 2 }, false],
    ['empty page list on the mine tab', { page_type: 1, page_app: [] }, { tab: 3 }, true],
    ['home tab code off the home tab', { page_type: 1, page_app: [1] }, { tab: 3 }, false],
    ['post detail code', { page_type: 1, page_app: [3] }, { route: '/post_detail/5?id=5' }, true],
    ['unknown page type', { page_type: 7 }, {}, false],
    ['no route', { page_type: null }, { route: '' }, false],
    ['no frequency', { frequency: null }, {}, false],
    ['unknown frequency shows every time', { frequency: 9 }, {}, true],
    ['picture without a picture', { form: 2, image: '' }, {}, false],
    ['picture as a notice in the exit scene', { form: 2, image: '', scene1: 4 }, { scene: 4 }, true],
    ['web popup without an address', { form: 3, url: '' }, {}, false],
    ['unknown form', { form: 8 }, {}, false],
  ])('%s', async (_name, fields, where, shown) => {
    // Tab 0 stands before the spread, so a row that names a tab overrides it.
    expect(await offer(popup(fields), { tab: 0, ...where })).toBe(shown)
    // Whether it showed and was closed or showed nothing, no guard is left for the next popup.
    expect([MarketPopupConfig.showingPopup, MarketPopupConfig.handlingPopupId]).toEqual([undefined, undefined])
  })

  it('raises the request count also for popups the frequency passes over, and records each showing', async () => {
    const once = popup({ frequency: 2 })
    expect(await offer(once)).toBe(true)
    expect(await offer(once)).toBe(false)
    // Two offers raise request_count to 2, while count and the day's entry stay at 1 because only
    // the first was shown. The day key is midnight UTC, but `time` keeps the exact moment.
    await vi.waitFor(async () => expect(await entry()).toEqual({ request_count: 2, count: 1, time: MARCH_1 + 3_600_000, day_history: { [String(MARCH_1)]: 1 } }))
    // A popup that is passed over reports no view.
    expect(tracked()).toEqual(['businessPopup_view'])
  })
})

describe('frequencies over time', () => {
  /** Offers the popup once a step, the clock moved by `stepMs` after each, and tells which offers showed it. */
  async function run(p: Popup, steps: number, stepMs: number): Promise<boolean[]> {
    const shown: boolean[] = []
    for (let i = 0; i < steps; i++) {
      shown.push(await offer(p))
      // Advanced after the offer, so the first offer happens at the starting time itself.
      time.advance(stepMs)
    }
    return shown
  }

  it('frequency 3 with interval 2 shows, pauses twice, shows again', async () => {
    const counters: unknown[] = []
    const p = popup({ frequency: 3, interval: 2 })
    for (let i = 0; i < 6; i++) {
      await offer(p)
      counters.push((await entry()).count_interval)
    }
    // The counter is 0 after a showing and rises with each offer passed over; with interval 2 it
    // returns to 0 on the third offer after that. The clock stands still here, so this rule counts
    // offers, not time.
    expect(counters).toEqual([0, 1, 2, 0, 1, 2])
  })

  // In the first row the offers are six hours apart: those at 00:00 and 06:00 UTC use up the two
  // showings, 12:00 and 18:00 are refused, and the fifth falls on the next day. In the second they
  // are a day apart: day 0 shows, days 1 and 2 are passed over, day 3 shows again.
  it.each([
    ['at most twice a UTC day', { day: 1, times: 2 }, 8, DAY / 4, [true, true, false, false, true, true, false, false]],
    ['a show day, then two days passed over', { day: 3, times: 1 }, 5, DAY, [true, false, false, true, false]],
    ['no limit without a day record', null, 3, 1, [true, true, true]],
  ])('frequency 4: %s', async (_name, frequencyDay, steps, stepMs, expected) => {
    // Starts exactly on the day boundary instead of an hour after it, so the steps divide into
    // whole days.
    time.time = MARCH_1
    expect(await run(popup({ frequency: 4, frequency_day: frequencyDay }), steps, stepMs)).toEqual(expected)
  })

  it('the day changes at 08:00 China time', async () => {
    const p = popup({ frequency: 4, frequency_day: { day: 1, times: 1 } })
    time.time = MARCH_1 - 60_000 // 07:59 in China
    // The offers fall at 07:59, 08:00 and 08:01 in China. The first uses up the old day, the
    // second is the new day's one showing, and the third exceeds the limit of 1.
    expect(await run(p, 3, 60_000)).toEqual([true, true, false])
  })
})

describe('the chain along the queue', () => {
  // `a` has no frequency and `b` is a picture without an image, so neither can show; `c` is the
  // only one that can.
  const a = popup({ popup_id: 1, frequency: null })
  const b = popup({ popup_id: 2, form: 2, image: '' })
  const c = popup({ popup_id: 3, title: 'C' })

  it('passes over A and B, shows C, and goes on after C with the callback never run', async () => {
    MarketPopupConfig.popupQueue = [a, b, c]
    const noDialogAfter = vi.fn()
    // The answer is for the whole chain: `a` is offered and refused, yet the result is true
    // because `c` is shown further on.
    expect(await CommonUtil.handlePopup(1, a, 0, undefined, '/home', { noDialogAfter })).toBe(true)
    expect(MarketPopupConfig.showingPopup?.popupId).toBe(3)
    await vi.waitFor(() => expect(router.layers.layers.value).not.toHaveLength(0))
    router.layers.closeAll()
    // Closing C lets the chain go on and find the queue at its end. One dialog was shown, so the
    // callback stays unused even though nothing follows.
    await vi.waitFor(() => expect(MarketPopupConfig.showingPopup).toBeUndefined())
    expect(MarketPopupConfig.handlingPopupId).toBeUndefined()
    expect(noDialogAfter).not.toHaveBeenCalled()
  })

  it('runs the no-dialog callback once when nothing of the chain shows, and leaves no guard set', async () => {
    MarketPopupConfig.popupQueue = [a, b]
    const noDialogAfter = vi.fn()
    expect(await CommonUtil.handlePopup(1, a, 0, undefined, '/home', { noDialogAfter })).toBe(false)
    // Called once for the chain, not once for each of the two popups passed over.
    expect(noDialogAfter).toHaveBeenCalledTimes(1)
    expect([MarketPopupConfig.showingPopup, MarketPopupConfig.handlingPopupId]).toEqual([undefined, undefined])
  })

  it('continues with the first of the queue for a popup not in it', async () => {
    // `a` cannot show and has no place in the queue to go on from, so the chain takes up `c` at
    // its head.
    MarketPopupConfig.popupQueue = [c]
    expect(await CommonUtil.handlePopup(1, a, 0, undefined, '/home')).toBe(true)
    expect(MarketPopupConfig.showingPopup?.popupId).toBe(3)
  })

  it('reports the view with the popup variables', async () => {
    await offer(popup({ popup_id: 7, form: 2, image: 'https://p.cn/a.png', jump_path: 'https://p.cn/j', priority: 3, is_close: 0 }))
    // Id and priority are sent as strings, and is_close 0 becomes the text for a popup that cannot
    // be closed. The reported address is jump_path, not the image.
    expect(vi.mocked(analytics.get().track).mock.calls[0]).toEqual([
      'businessPopup_view',
      { operatePopup_ID: '7', operateActivity_name: '活动', operatePopup_scene: '登录前', priority: '3', operatePopup_type: '图片弹窗', operatePopup_condition: '不可关闭', operatePopup_url: 'https://p.cn/j' },
    ])
  })
})
