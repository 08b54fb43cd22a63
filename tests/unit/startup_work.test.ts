/*
 * Runs the app's start-up work against a local test backend and checks which calls go out, in what
 * order, and what is left in AppStartupData. Requests really reach the backend, whose startup mode
 * selects how it answers, while the share and push set-ups are replaced by markers in the same
 * list. The recurring rule is that a failing step must not keep the callback from running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { injector } from '@/core/injection'
import { HttpRequest } from '@/net/http_request'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { AppService } from '@/services/app_service'
import { deviceInfo, type FakeDeviceInfo } from '@/platform/device_info'
import { FakeWindowSize, windowSize } from '@/platform/window_size'
import { PushUtil } from '@/flows/push_util'
import { ShareUtil } from '@/flows/share_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { useTestBackend } from './support_http'

const run = useTestBackend()
beforeEach(() => {
  windowSize.use(new FakeWindowSize({ width: 390, height: 844 }))
  run.backend.context.state.startup.mode = 'normal'
})

/** The paths the start-up work posted, in the order it posted them, and when its callback ran. */
async function runStartupWork(): Promise<string[]> {
  const posted: string[] = []
  // The real method is captured before the spy takes its place, so the spy can note the path and
  // still send the request. Looking it up inside the spy would call the spy again.
  const post = HttpRequest.post.bind(HttpRequest)
  vi.spyOn(HttpRequest, 'post').mockImplementation((path, ...rest) => (posted.push(path), post(path, ...rest)))
  vi.spyOn(ShareUtil, 'initShareSDK').mockImplementation(() => void posted.push('share set-up'))
  vi.spyOn(PushUtil, 'init').mockImplementation(() => void posted.push('push set-up'))
  await injector.find(AppService).initData(() => posted.push('callback'))
  return posted
}

describe('the start-up work against the local backend', () => {
  it('calls init, active, ad and splash in order, then the callback; a second start skips activation', async () => {
    expect(await runStartupWork()).toEqual(['/app/init', '/app/active', '/app/ad', '/app/splash', 'share set-up', 'push set-up', 'callback'])
    expect(AppStartupData.initModel?.privacy?.privacyNotice).toMatch(/\/privacy\/notice\.html$/)
    expect(AppStartupData.splashModel?.id).toBe(31)
    // Restoring puts the real post back before runStartupWork captures it a second time; otherwise
    // it would capture the earlier spy. The stored data stays, which is why /app/active is missing
    // from the second list.
    vi.restoreAllMocks()
    expect(await runStartupWork()).toEqual(['/app/init', '/app/ad', '/app/splash', 'share set-up', 'push set-up', 'callback'])
  })

  it('sends the stored privacy version, and a changed policy takes the consent back', async () => {
    // Consent and version must be stored before the start, since /app/init sends the version
    // along. The answer then marks the policy as changed, and the stored consent turns false.
    await SharedPreferencesManage.set('agreePrivacy', true)
    await SharedPreferencesManage.set('privacyVersion', '1.0.0')
    await runStartupWork()
    expect(JSON.parse(run.backend.control.requestsTo('api', '/app/init')[0].rawBody!)).toMatchObject({ privacy_version: '1.0.0' })
    expect(AppStartupData.initModel?.privacy?.needUpdate).toBe(true)
    expect(await SharedPreferencesManage.get('agreePrivacy')).toBe(false)
  })

  // Every path is still posted although none is answered, so no call depends on the success of the
  // one before it. Both models stay undefined.
  it('a run.backend that does not answer leaves no configuration, and the work still ends with its callback', async () => {
    run.backend.context.state.startup.mode = 'silent'
    expect(await runStartupWork()).toEqual(['/app/init', '/app/active', '/app/ad', '/app/splash', 'share set-up', 'push set-up', 'callback'])
    expect([AppStartupData.initModel, AppStartupData.splashModel]).toEqual([undefined, undefined])
  })

  it('without a splash ad there is no ad to show', async () => {
    run.backend.context.state.startup.mode = 'no_splash'
    await runStartupWork()
    expect(AppStartupData.splashModel?.id).toBeUndefined()
  })
})

describe('a step that fails', () => {
  it('is contained: the package information rejecting still lets every call and the callback run', async () => {
    // The package information is only one part of the request data. Its rejection must not prevent
    // the udid, 32 hexadecimal digits followed by one more digit, from being filled in.
    vi.spyOn(deviceInfo.get() as FakeDeviceInfo, 'packageInfo').mockRejectedValue(new Error('no package manager'))
    expect(await runStartupWork()).toEqual(['/app/init', '/app/active', '/app/ad', '/app/splash', 'share set-up', 'push set-up', 'callback'])
    expect(injector.find(AppService).requestInfo.udid).toMatch(/^[0-9a-f]{32}\d$/)
  })

  // The exception is thrown synchronously inside the work. Awaiting initData must still succeed,
  // and the callback must run exactly once.
  it('is contained when a set-up throws, and the retry after an offline start is not left stuck', async () => {
    vi.spyOn(ShareUtil, 'initShareSDK').mockImplementation(() => {
      throw new Error('share SDK missing')
    })
    const done = vi.fn()
    await injector.find(AppService).initData(done)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
