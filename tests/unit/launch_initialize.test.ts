import { describe, expect, it } from 'vitest'
import { Global } from '@/constant/global'
import { initialChannel } from '@/main_initialize'
import { FakeNativeChannel, nativeChannel } from '@/platform/native_channel'
import { platformProfile } from '@/platform/profile'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'

const start = (channel: string, adId: string) => {
  Global.appChannelName = channel
  Global.appAdId = adId
  Global.isChannelReady = false
}

describe('channel from the native side', () => {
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
    const channel = nativeChannel.use(new FakeNativeChannel({ getChannel: 'x_y' }))
    start('ios', '')
    await initialChannel()
    expect(channel.calls).toEqual([])
    expect([Global.appChannelName, Global.isChannelReady]).toEqual(['ios', true])
  })

  it('a platform error leaves the build values and is logged', async () => {
    platformProfile.use({ os: 'android' })
    nativeChannel.use({ invokeMethod: () => Promise.reject(new Error('no channel')) })
    start('in-normal', '100001')
    await initialChannel()
    expect([Global.appChannelName, Global.isChannelReady]).toEqual(['in-normal', true])
    expect((debugLog.get() as FakeDebugLog).has('CommonUtil getChannel error no channel')).toBe(true)
  })
})
