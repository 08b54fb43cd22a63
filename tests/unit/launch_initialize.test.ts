/*
 * Checks two pieces of start-up: reading the distribution channel from the native side, and
 * passing on deep links that arrive while the app runs. The channel step overwrites the build's
 * channel name and ad id only with a usable answer, but it reports the channel ready in every case
 * tested, because the launch waits for that flag. Platform, native channel and link source are
 * replaced by fakes before the step under test is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { Global } from '@/constant/global'
import { initialChannel, initialLink } from '@/main_initialize'
import { deepLinkSource, FakeDeepLinkSource } from '@/platform/deep_links'
import { CommonUtil } from '@/flows/common_util'
import { FakeNativeChannel, nativeChannel } from '@/platform/native_channel'
import { platformProfile } from '@/platform/profile'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'

const start = (channel: string, adId: string) => {
  Global.appChannelName = channel
  Global.appAdId = adId
  // Starts as false, so a true afterwards can only come from the step under test.
  Global.isChannelReady = false
}

describe('channel from the native side', () => {
  // The answer is split at its last underscore: A_B_C gives A_B and C. Either side may be empty,
  // as in _xyz. An answer without an underscore, or one that is no text, keeps both build values.
  it.each([
    ['A_B_C', 'A_B', 'C'],
    ['_xyz', '', 'xyz'],
    ['huawei_', 'huawei', ''],
    ['vivo', 'in-normal', '100001'],
    ['', 'in-normal', '100001'],
    [42, 'in-normal', '100001'],
    [null, 'in-normal', '100001'],
  ])('answer %j gives channel %j and ad id %j', async (answer, channel, adId) => {
    platformProfile.use({ os: 'android' })
    nativeChannel.use(new FakeNativeChannel({ getChannel: answer }))
    start('in-normal', '100001')
    await initialChannel()
    expect([Global.appChannelName, Global.appAdId, Global.isChannelReady]).toEqual([channel, adId, true])
  })

  it('on iOS asks nothing and still reports the channel ready', async () => {
    platformProfile.use({ os: 'ios' })
    // The fake has an answer ready that would change the name to x, so an unchanged name and an
    // empty call list show it was not asked.
    const channel = nativeChannel.use(new FakeNativeChannel({ getChannel: 'x_y' }))
    start('ios', '')
    await initialChannel()
    expect(channel.calls).toEqual([])
    expect([Global.appChannelName, Global.isChannelReady]).toEqual(['ios', true])
  })

  it('a platform error leaves the build values and is logged', async () => {
    platformProfile.use({ os: 'android' })
    // The rejection must not escape initialChannel, or the ready flag would stay false and the
    // launch would wait on.
    nativeChannel.use({ invokeMethod: () => Promise.reject(new Error('no channel')), setMethodCallHandler: () => {} })
    start('in-normal', '100001')
    await initialChannel()
    expect([Global.appChannelName, Global.isChannelReady]).toEqual(['in-normal', true])
    expect((debugLog.get() as FakeDebugLog).has('CommonUtil getChannel error no channel')).toBe(true)
  })
})

describe('links that arrive while the app runs', () => {
  it('are logged, then handed to the link handler once each', async () => {
    const source = deepLinkSource.use(new FakeDeepLinkSource())
    const handled: string[] = []
    // Replaced by a recorder, so the link is noted without navigating anywhere.
    vi.spyOn(CommonUtil, 'handleUniLink').mockImplementation((link) => void handled.push(link ?? ''))
    await initialLink()
    source.emit('lanyuwan://dl/game_detail?id=3')
    // An error on the stream is logged and not passed to the handler, so the list still holds the
    // one link.
    source.fail(new Error('stream broke'))
    const log = debugLog.get() as FakeDebugLog
    // The handler's module arrives with the first link.
    await vi.waitFor(() => expect(handled).toEqual(['lanyuwan://dl/game_detail?id=3']))
    expect(log.lines).toContain('initialLink listen lanyuwan://dl/game_detail?id=3')
    expect(log.has('initialLink listen error stream broke')).toBe(true)
  })
})

describe('a native side that does not answer', () => {
  it('is given up after a short time: the launch goes on with the build values, and a late answer changes nothing', async () => {
    vi.useFakeTimers()
    platformProfile.use({ os: 'android' })
    let answer: (value: string) => void = () => undefined
    // Keeps the resolver instead of calling it, so the test can answer after the wait has been
    // given up.
    nativeChannel.use({ invokeMethod: () => new Promise((resolve) => (answer = resolve)), setMethodCallHandler: () => undefined })
    start('in-normal', '100001')
    // Not awaited yet: the time limit runs on the fake clock, which has to be advanced first.
    const done = initialChannel()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    // In time, this would have given channel late and ad id 999. After the limit the build values
    // must stand.
    answer('late_999')
    await vi.advanceTimersByTimeAsync(0)
    expect([Global.appChannelName, Global.appAdId, Global.isChannelReady]).toEqual(['in-normal', '100001', true])
    vi.useRealTimers()
  })
})
