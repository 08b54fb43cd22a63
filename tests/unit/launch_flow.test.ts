/*
 * Follows the privacy consent through app launch: which dialog is owed, what agreeing or refusing
 * stores, and when the launch page moves on to the guide. Stored preferences and the configuration
 * delivered by the start-up work together decide the dialog. The launch service polls for
 * readiness and consent, so the tests run on fake timers and step through its waits. The last
 * group covers a start without network, where the question comes later in a modal dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { InitModel, Privacy } from '@/net/models/init_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { AppService } from '@/services/app_service'
import { LaunchService } from '@/services/launch_service'
import { LaunchFlags } from '@/services/launch_flags'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PrivacyUtil } from '@/flows/privacy_util'
import { CommonUtil } from '@/flows/common_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { Global } from '@/constant/global'

type Stored = Partial<Record<'first_launch' | 'agree_privacy' | 'first_agree_privacy', boolean>>

async function store(values: Stored): Promise<void> {
  // Only an explicit false is written, so an empty record leaves the preferences as on a first
  // start.
  if (values.first_launch === false) await SharedPreferencesManage.set('firstLaunch', false)
  // False is written here as well, because an agreement that was withdrawn differs from one never
  // given.
  if (values.agree_privacy !== undefined) await SharedPreferencesManage.set('agreePrivacy', values.agree_privacy)
  if (values.first_agree_privacy) await SharedPreferencesManage.set('firstAgreePrivacy', true)
}

/** A launch whose start-up work answers `privacy` (none: the configuration never came). */
function launch(privacy: Privacy | undefined) {
  const offNamed = vi.spyOn(router, 'offNamed').mockResolvedValue(undefined)
  const appService = new AppService()
  // Replaces the real start-up work. The configuration has to be in place before the callback
  // runs, as the callback reports the work as finished.
  vi.spyOn(appService, 'initData').mockImplementation(async (callback) => {
    if (privacy) AppStartupData.initModel = new InitModel({ privacy })
    callback()
  })
  injector.put(AppService, appService, { permanent: true })
  // The launch waits for this flag before its start-up work, so it is set before init.
  Global.isChannelReady = true
  const service = injector.put(LaunchService, new LaunchService(), { permanent: true })
  // Not awaited: init waits on timers that move only when the test advances them.
  void service.init()
  return { service, offNamed }
}

/**
 * Reduces each tracked call to its event id and popup type. The type is undefined for events that
 * carry none.
 */
const events = () => vi.mocked(GrowingIOUtil.track).mock.calls.map(([id, options]) => [id, options?.variable?.privacyPopup_type])

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(GrowingIOUtil, 'track')
})
afterEach(() => vi.useRealTimers())

describe('the consent on the launch page', () => {
  // Two cases are easy to confuse. No configuration at all asks nothing and lets the launch go on,
  // while an empty privacy block still asks for the first consent.
  it.each<[string, Stored, Privacy | undefined, 'first' | 'update' | 'none']>([
    ['never asked', {}, new Privacy({ privacyVersion: '2' }), 'first'],
    ['agreed before', { first_launch: false, agree_privacy: true, first_agree_privacy: true }, new Privacy({ needUpdate: false }), 'none'],
    ['agreed before, the policy changed', { first_launch: false, agree_privacy: false, first_agree_privacy: true }, new Privacy({ needUpdate: true }), 'update'],
    ['offline: no configuration', {}, undefined, 'none'],
    ['a privacy block without addresses', {}, new Privacy(), 'first'],
  ])('%s', async (_case, stored, privacy, shown) => {
    await store(stored)
    const { service, offNamed } = launch(privacy)
    await vi.advanceTimersByTimeAsync(300)
    expect(service.showPrivacyDialog).toBe(shown === 'first')
    expect(service.showPrivacyUpdateDialog).toBe(shown === 'update')
    // A longer wait proves both directions: with nothing owed the page has left by now, exactly
    // once, and with a dialog open it is still there.
    await vi.advanceTimersByTimeAsync(1000)
    // Leaves only when nothing is owed.
    expect(offNamed.mock.calls).toEqual(shown === 'none' ? [['/guide']] : [])
  })

  it('refused once: the second chance; agreed there: stored, the guide 500 ms after the poll saw it', async () => {
    const { service, offNamed } = launch(new Privacy({ privacyVersion: '2.3.0' }))
    await vi.advanceTimersByTimeAsync(300)
    // Opening the second dialog also closes the first, so the two are never shown together.
    service.setShowPrivacy2Dialog(true)
    expect([service.showPrivacyDialog, service.showPrivacy2Dialog]).toEqual([false, true])
    // No amount of waiting counts as consent: the page stays while the second dialog is
    // unanswered.
    await vi.advanceTimersByTimeAsync(5000)
    expect(offNamed).not.toHaveBeenCalled()

    service.setShowPrivacy2Dialog(false)
    PrivacyUtil.agreePrivacy()
    // Wherever the poll falls, 400 ms is less than the 500 ms pause that follows it, so the page
    // cannot have left. At 900 ms in total both have passed.
    await vi.advanceTimersByTimeAsync(400)
    expect(offNamed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(offNamed).toHaveBeenCalledWith('/guide')
    expect([await SharedPreferencesManage.get('agreePrivacy'), await SharedPreferencesManage.get('firstAgreePrivacy'), await SharedPreferencesManage.get('privacyVersion')]).toEqual([true, true, '2.3.0'])
    // One view event per dialog shown, after the one for the page. Agreeing adds no event.
    expect(events()).toEqual([['startupPage_view', undefined], ['privacyPopup_view', '隐私弹窗1'], ['privacyPopup_view', '隐私弹窗2']])
  })

  it('an update agreement clears the changed-policy flag for the run, and an empty version keeps the stored one', async () => {
    await store({ first_launch: false, agree_privacy: false, first_agree_privacy: true })
    await SharedPreferencesManage.set('privacyVersion', '1.0')
    const privacy = new Privacy({ needUpdate: true, privacyVersion: '' })
    const { service, offNamed } = launch(privacy)
    await vi.advanceTimersByTimeAsync(300)
    service.setShowPrivacyUpdateDialog()
    PrivacyUtil.agreePrivacy({ isUpdate: true })
    // Cleared on the object the configuration holds, so a later look at it during this run does
    // not ask again.
    expect(privacy.needUpdate).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(offNamed).toHaveBeenCalledWith('/guide')
    // The configuration's version was empty, and writing it would have erased the 1.0 stored
    // above.
    expect(await SharedPreferencesManage.get('privacyVersion')).toBe('1.0')
  })

  it('waits for the channel, and runs the start-up work once however often the page is entered', async () => {
    Global.isChannelReady = false
    const appService = injector.put(AppService, new AppService(), { permanent: true })
    const initData = vi.spyOn(appService, 'initData').mockImplementation(async (callback) => callback())
    vi.spyOn(router, 'offNamed').mockResolvedValue(undefined)
    const service = injector.put(LaunchService, new LaunchService(), { permanent: true })
    // Entering again returns the very same promise, so the second entry joins the first launch
    // instead of starting another.
    expect(service.init()).toBe(service.init())
    await vi.advanceTimersByTimeAsync(1000)
    expect(initData).not.toHaveBeenCalled()
    Global.isChannelReady = true
    // The waiting launch notices the flag by itself within this time, with no further call to
    // init.
    await vi.advanceTimersByTimeAsync(400)
    expect(initData).toHaveBeenCalledTimes(1)
  })

  it('a back press closes the agreement page only', () => {
    const service = new LaunchService()
    service.showPrivacyDialog = true
    service.openAgreementUrl('http://pages/privacy.html', '《隐私政策》')
    // True means the press was used up by closing the agreement page. The consent dialog beneath
    // stays open, and the next press returns false because there is no page left to close.
    expect(service.onBackButtonPressed()).toBe(true)
    expect([service.showPrivacyWebview, service.showPrivacyDialog]).toEqual([false, true])
    expect(service.onBackButtonPressed()).toBe(false)
  })
})

describe('the consent after an offline start', () => {
  it('is asked in a modal dialog once the network is back; refusing twice quits, storing nothing', async () => {
    const { connectivity } = await import('@/platform/connectivity')
    const network = connectivity.get() as import('@/platform/connectivity').FakeConnectivity
    // Set before the app service is created, so that it starts out offline.
    network.result = 'none'
    const shown: string[] = []
    const actions: Array<{ onDisagree(): void }> = []
    // Records which dialog was asked for and keeps its actions, so the test can press the buttons
    // itself. The returned function stands for closing the dialog and does nothing.
    PrivacyUtil.dialogHost = { show: (kind, a) => (shown.push(kind), actions.push(a), () => undefined), openAgreement: () => undefined }
    const exit = vi.spyOn(CommonUtil, 'exitApp').mockResolvedValue()
    const appService = injector.put(AppService, new AppService(), { permanent: true })
    const initData = vi.spyOn(appService, 'initData').mockImplementation(async (callback) => {
      if (network.result !== 'none') AppStartupData.initModel = new InitModel({ privacy: new Privacy() })
      callback()
    })
    await vi.advanceTimersByTimeAsync(0)
    // Marks the launch page's own consent step as over, which leaves the question to the modal
    // dialog.
    LaunchFlags.isPrivacyStepDone = true
    // A change that still reports no network must not start the work. Only the switch to wifi
    // does, and then the configuration arrives and the question follows.
    network.change('none')
    expect(initData).not.toHaveBeenCalled()
    network.change('wifi')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['first'])
    // The listener is gone after the first success, so later network changes do not ask again.
    expect(network.listenerCount).toBe(0)

    // The first refusal leads to the second dialog, and only refusing that one quits the app.
    actions[0].onDisagree()
    expect(shown).toEqual(['first', 'second'])
    actions[1].onDisagree()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(await SharedPreferencesManage.get('agreePrivacy')).toBe(false)
  })
})
