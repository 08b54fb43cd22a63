/*
 * Drives GrowingIOUtil's event tracking, page timers and people variables, then RecordingAnalytics
 * on its own. Before each test a fresh recorder goes into the analytics slot and a stub of the
 * "/app/log" call fills `logged`, so one track call can be seen at both of its destinations. The
 * last group builds recorders of its own and passes in a sender, a timer and a clock where
 * batching matters. Timer maps, the people source and the ad model are static and outlive a test,
 * so the hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { AuthManager } from '@/auth/auth_manager'
import { BaseRes } from '@/net/models/base_res'
import { AdModel } from '@/net/models/ad_model'
import { User, UserModel } from '@/net/models/user_model'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { GrowingIOUtil, type PeopleSource } from '@/flows/growing_io_util'

let sdk: RecordingAnalytics
let logged: [string, unknown][]

/**
 * With the outside IP missing, the exact key lists below also show that an undefined value adds no
 * key.
 */
const source = (isLoggedIn: boolean): PeopleSource => ({
  isLoggedIn: () => isLoggedIn,
  getClientId: async () => 'client-1',
  getOutsideIp: async () => undefined,
})

beforeEach(() => {
  sdk = analytics.use(new RecordingAnalytics())
  logged = []
  // The stub reads `logged` when it is called, so it fills the array made for the current test.
  // Setting the implementation again also replaces the rejection that the failing-log test leaves
  // on this static method.
  vi.spyOn(AppRepository, 'appLog').mockImplementation(async (event, data) => {
    logged.push([event, data])
    return new BaseRes({ code: 200 })
  })
  AppConfig.viewTimeMap.clear()
  AppConfig.viewTrackerPageNameMap.clear()
})

afterEach(() => {
  // A clock left faked would stand still for the tests that follow.
  vi.useRealTimers()
  GrowingIOUtil.usePeopleSource(undefined)
  AppStartupData.adModel = undefined
})

describe('track', () => {
  // Columns are the input, what the SDK gets and what the backend log gets. The SDK copy loses
  // nulls and the log copy keeps them. Numbers and booleans turn into text except under the
  // numeric keys: `b: 3` becomes '3' while `browseTimes: 1.25` stays a number.
  it.each([
    ['no variables', undefined, {}, undefined],
    ['nulls, numbers and the numeric keys', { a: null, b: 3, browseTimes: 1.25 }, { b: '3', browseTimes: 1.25 }, { a: null, b: '3', browseTimes: 1.25 }],
    ['booleans and counts', { ok: true, unreadMessage_count: 4 }, { ok: 'true', unreadMessage_count: 4 }, { ok: 'true', unreadMessage_count: 4 }],
  ])('%s', (_case, variable, toSdk, toLog) => {
    GrowingIOUtil.track('threadDetail_view', { variable })
    expect(sdk.records.map((r) => [r.kind, r.name, r.variables])).toEqual([['track', 'threadDetail_view', toSdk]])
    expect(logged).toEqual([['threadDetail_view', toLog]])
  })

  it('copies only the mirrored ids to the backend, keeping key order', () => {
    GrowingIOUtil.track('login_click', { variable: { z: 1, a: 2 } })
    expect(logged).toEqual([])
    // toEqual ignores key order, so the keys are compared as a list; sorted keys would give a
    // before z.
    expect(Object.keys(sdk.records[0].variables!)).toEqual(['z', 'a'])
  })

  it('a failing "/app/log" is not the caller\'s problem', async () => {
    vi.mocked(AppRepository.appLog).mockRejectedValue(new Error('down'))
    expect(() => GrowingIOUtil.track('game_install_success')).not.toThrow()
    // The rejection settles after track has returned, so not.toThrow alone can't see it. Letting a
    // microtask pass gives it time to surface, and Vitest reports a rejection that nothing
    // handled.
    await Promise.resolve()
    expect(sdk.trackedIds).toEqual(['game_install_success'])
  })
})

describe('page timers', () => {
  // Minutes are rounded to two decimals: 59999 / 60000 = 0.99998 gives 1, and 61234 / 60000 =
  // 1.0206 gives 1.02.
  it.each([
    [90000, 1.5],
    [59999, 1.0],
    [0, 0.0],
    [61234, 1.02],
  ])('leaving after %i ms reports %d minutes', (elapsed, minutes) => {
    vi.useFakeTimers({ now: 1_000_000 })
    GrowingIOUtil.setEnterPageTime('帖子详情')
    // Moves the faked Date without firing timers, so the elapsed time is exact.
    vi.setSystemTime(1_000_000 + elapsed)
    GrowingIOUtil.setLeftPageTime('帖子详情')
    expect(sdk.records.map((r) => r.variables)).toEqual([{ pageName: '帖子详情', browseTimes: minutes }])
    expect(AppConfig.viewTimeMap.has('帖子详情')).toBe(false)
  })

  it('counts from the first enter; leaving twice reports once; a display name replaces the key', () => {
    // The clock starts at 0, so a start time of zero must count as a real one. The second enter at
    // 30000 must not restart the count: leaving at 60000 reports 1 minute, where a restart would
    // report 0.5.
    vi.useFakeTimers({ now: 0 })
    AppConfig.viewTrackerPageNameMap.set('web_1', '活动页')
    GrowingIOUtil.setEnterPageTime('web_1')
    vi.setSystemTime(30000)
    GrowingIOUtil.setEnterPageTime('web_1')
    vi.setSystemTime(60000)
    GrowingIOUtil.setLeftPageTime('web_1')
    GrowingIOUtil.setLeftPageTime('web_1')
    expect(sdk.records.map((r) => r.variables)).toEqual([{ pageName: '活动页', browseTimes: 1 }])
    // Leaving drops the start time but keeps the display name, so a page entered again under the
    // same key still reports its name.
    expect(AppConfig.viewTrackerPageNameMap.get('web_1')).toBe('活动页')
  })
})

describe('people variables', () => {
  beforeEach(() => {
    // With no ad id the visitor form has no ad_ID key; the login test sets one and the key
    // appears.
    Global.appAdId = ''
    RequestInfoModel.appVersionName = '1.2.0'
  })

  it('the visitor form leads with the login state and drops what is missing', async () => {
    GrowingIOUtil.usePeopleSource(source(false))
    // The empty channel id is dropped just like a missing value, while the account id beside it is
    // kept.
    AppStartupData.adModel = new AdModel({ accountId: 'acc', channelId: '' })
    await GrowingIOUtil.setVisitorData()
    expect(sdk.records).toHaveLength(1)
    const people = sdk.records[0].variables!
    expect(Object.keys(people)).toEqual(['login_state', 'client_ID', 'account_ID', 'app_ver', 'package_name'])
    expect(people).toMatchObject({ login_state: '否', client_ID: 'client-1', account_ID: 'acc', app_ver: '1.2.0' })
  })

  it('the login form sets the user id first, then the variables with the user id', async () => {
    GrowingIOUtil.usePeopleSource(source(true))
    Global.appAdId = '100001'
    await AuthManager.saveUser(new UserModel({ user: new User({ accountId: 42 }) }))
    await GrowingIOUtil.setLoginPeopleData()
    // The order matters: the people record carries the user id current when it is made, so setting
    // the id afterwards would leave that record without '42'.
    expect(sdk.records.map((r) => r.kind)).toEqual(['setUserId', 'people'])
    expect(sdk.records[0].name).toBe('42')
    expect(Object.keys(sdk.records[1].variables!)).toEqual(['user_ID', 'client_ID', 'ad_ID', 'app_ver', 'package_name'])
    expect(sdk.records[1].userId).toBe('42')
  })

  // The first row has a stored user with id 42, so the login state alone must stop the call. The
  // second is logged in but has no id to send.
  it.each([
    ['logged out', false, 42],
    ['a user without an account id', true, undefined],
  ])('%s changes nothing at the SDK', async (_case, isLoggedIn, accountId) => {
    GrowingIOUtil.usePeopleSource(source(isLoggedIn))
    await AuthManager.saveUser(new UserModel({ user: new User({ accountId }) }))
    await GrowingIOUtil.setLoginPeopleData()
    expect(sdk.records).toEqual([])
  })

  it('visitor, people and conversion variables never carry a null', () => {
    GrowingIOUtil.setVisitor({ a: null, b: 'x' })
    // Dropping the last null leaves an empty object, and the call is still recorded.
    GrowingIOUtil.evar({ c: null })
    expect(sdk.records.map((r) => [r.kind, r.variables])).toEqual([
      ['visitor', { b: 'x' }],
      ['evar', {}],
    ])
  })
})

describe('the browser SDK', () => {
  it('posts batches to the collector in order, and nothing without one', async () => {
    const sent: string[] = []
    const timers: (() => void)[] = []
    const posting = new RecordingAnalytics({
      collectorUrl: 'http://collector.test/batch',
      batchSize: 2,
      send: async (_url, body) => void sent.push(body),
      // Timer callbacks are only collected, so the test decides when a waiting batch goes out.
      setTimer: (run) => timers.push(run),
      now: () => 7,
    })
    posting.track('a', {})
    posting.setUserId('9')
    posting.track('b', { x: '1' })
    // Two calls fill the batch of two and it is posted at once, before any timer has run. The
    // third call waits.
    expect(sent.map((body) => JSON.parse(body).records.map((r: { kind: string }) => r.kind))).toEqual([['track', 'setUserId']])
    timers.forEach((run) => run())
    await Promise.resolve()
    // The user id set in the first batch still marks the record in the second.
    expect(JSON.parse(sent[1]).records).toEqual([{ kind: 'track', name: 'b', variables: { x: '1' }, userId: '9', time: 7 }])

    // Without a collector URL the sender stays unused even on an explicit flush, but the call is
    // still recorded locally.
    const silent = new RecordingAnalytics({ send: async () => void sent.push('never') })
    silent.track('c', {})
    await silent.flush()
    expect(sent).toHaveLength(2)
    expect(silent.trackedIds).toEqual(['c'])
  })

  it('a failed post is dropped; development builds log each call', async () => {
    const sdkWithLog = new RecordingAnalytics({ collectorUrl: 'http://x', batchSize: 1, isLogged: true, send: async () => Promise.reject(new Error('offline')) })
    sdkWithLog.track('a', { k: 'v' })
    // flush has to resolve although the sender rejects; otherwise this await would fail the test.
    await sdkWithLog.flush()
    expect((debugLog.get() as FakeDebugLog).has('Analytics track a {"k":"v"}')).toBe(true)
  })

  it('keeps only the latest calls, in order, while every one still goes to the collector', () => {
    const sent: string[] = []
    // The limit bounds the kept records, not the posts: five calls make five posts, and a and b
    // have left `records` by the end.
    const bounded = new RecordingAnalytics({ collectorUrl: 'http://x', batchSize: 1, recordLimit: 3, send: async (_url, body) => void sent.push(body) })
    for (const id of ['a', 'b', 'c', 'd', 'e']) bounded.track(id, {})
    expect(bounded.trackedIds).toEqual(['c', 'd', 'e'])
    expect(sent).toHaveLength(5)
    // The default limit is 100, so 500 calls leave e400 to e499.
    const byDefault = new RecordingAnalytics()
    for (let n = 0; n < 500; n++) byDefault.track(`e${n}`, {})
    expect(byDefault.records).toHaveLength(100)
    expect(byDefault.trackedIds.at(-1)).toBe('e499')
  })
})
