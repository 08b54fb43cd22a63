/*
 * Exercises AppRepository's calls against the backend from useTestBackend, then checks the
 * returned models, the bodies that were sent and the state left behind. That state is shared: the
 * static fields of AppStartupData and MarketPopupConfig, the stored preferences and the fake debug
 * log. A test that needs a particular answer queues it by host and path with control.next before
 * the request goes out; where nothing is queued, the backend answers by itself, and several
 * expected values come from those built-in answers. Some writes finish after the call has
 * resolved, so checks on stored values may have to poll.
 */
import { describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { Popup } from '@/net/models/popup_model'
import { UploadPolicyModel } from '@/net/models/upload_policy_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { debugLog, FakeDebugLog } from '@/platform/debug_log'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { useTestBackend } from './support_http'

const run = useTestBackend()

const toasts = () => (toastHost.get() as FakeToastHost).shown
/**
 * Wraps the data in a success envelope, so a test varies only the configuration and not the
 * outcome of the call.
 */
const answerInit = (data: unknown) => run.backend.control.next('api', '/app/init', { body: { code: 200, message: 'success', data } })

describe('appInit', () => {
  it('takes back the stored consent before any value of the new configuration is used', async () => {
    // Starts as a text rather than undefined, so the later toBeUndefined also fails when
    // "agreePrivacy" is never written.
    let staticsWhenConsentCleared: unknown = 'not cleared'
    // The order can be seen only from inside the write: the replaced set samples initModel at that
    // moment, while after appInit the field already holds the new model.
    vi.spyOn(SharedPreferencesManage, 'set').mockImplementation(async (name) => {
      if (name === 'agreePrivacy') staticsWhenConsentCleared = AppStartupData.initModel
      return true
    })
    const model = await AppRepository.appInit('1.0.0')
    expect(JSON.parse(run.backend.control.requestsTo('api', '/app/init')[0].rawBody!)).toEqual({ privacy_version: '1.0.0' })
    expect(model?.privacy?.needUpdate).toBe(true)
    expect(staticsWhenConsentCleared).toBeUndefined()
    expect(AppStartupData.initModel).toBe(model)
    expect(AppStartupData.weChatAppId).toBe('wx7a5c3e1f9b2d4680')
    expect(AppStartupData.giftCenterPageUrl).toBe(`${run.backend.urls.gift}/gift/center.html`)
  })

  // Only status 1 means audit. A missing version block must give a real false, since toBe(false)
  // would reject undefined.
  it.each([
    ['no version block', {}, false],
    ['audit status 1', { version: { status: 1 } }, true],
    ['another status', { version: { status: 0 } }, false],
  ])('with %s sets isAudit %s and stores it', async (_case, data, isAudit) => {
    // The spy has no replacement, so the value is still stored while the call is recorded.
    const stored = vi.spyOn(SharedPreferencesManage, 'set')
    answerInit(data)
    await AppRepository.appInit()
    expect(AppStartupData.isAudit).toBe(isAudit)
    expect(stored).toHaveBeenCalledWith('isAudit', isAudit)
  })

  it('keeps the previous configuration when the answer does not read', async () => {
    const previous = await AppRepository.appInit()
    // The envelope still says 200, so the request succeeds and the failure comes from reading the
    // data: an empty weixin_param is enough to make the whole model unreadable.
    answerInit({ weixin_param: {} })
    expect(await AppRepository.appInit()).toBeUndefined()
    // Compares identity: the earlier object must still be in place, not an equal one built again.
    expect(AppStartupData.initModel).toBe(previous)
    expect((debugLog.get() as FakeDebugLog).has('InitModel')).toBe(true)
  })
})

describe('appPopup', () => {
  const popup = (popupId: number, frequency: number, title = '') => Popup.fromJson({ popup_id: popupId, frequency, title })
  // The queue is stored as one JSON text, so it has to be parsed before the ids can be compared.
  const storedQueueIds = (text: string) => (JSON.parse(text) as { popup_id: number }[]).map((p) => p.popup_id)
  const answerPopups = (...popups: object[]) => run.backend.control.next('gift', '/app/popup', { body: { code: 200, data: { popup: popups } } })

  it('rebuilds the queue for scenes 1 and 2, merges in place for others', async () => {
    MarketPopupConfig.popupQueue = [popup(7, 1, '旧的'), popup(8, 1)]
    answerPopups({ popup_id: 7, frequency: 1, title: '新的' }, { popup_id: 9, frequency: 1 })
    await AppRepository.appPopup(3)
    // Scene 3 merges: 7 keeps its place but takes the new title, 8 stays although the answer lacks
    // it, and 9 is appended.
    expect(MarketPopupConfig.popupQueue.map((p) => [p.popupId, p.title ?? ''])).toEqual([[7, '新的'], [8, ''], [9, '']])

    // The queue now holds 7, 8 and 9. Under scene 1 an answer with 9 alone drops the other two
    // instead of merging.
    answerPopups({ popup_id: 9, frequency: 1 })
    await AppRepository.appPopup(1)
    expect(MarketPopupConfig.popupQueue.map((p) => p.popupId)).toEqual([9])
    // Polls because appPopup may resolve before the queue has been written.
    await vi.waitFor(async () => expect(storedQueueIds(await SharedPreferencesManage.get('marketPopupQueue'))).toEqual([9]))
  })

  it('restarts the show count of a popup whose frequency changed', async () => {
    // The stored queue supplies the old frequencies to compare with. Popup 7 goes from 1 to 2, so
    // its count of 3 is removed; popup 8 stays at 1 and keeps its count.
    await SharedPreferencesManage.set('marketPopupQueue', JSON.stringify([popup(7, 1), popup(8, 1)].map((p) => p.toJson())))
    await SharedPreferencesManage.set('popupShowData', { '7': { times: 3 }, '8': { times: 1 } })
    answerPopups({ popup_id: 7, frequency: 2 }, { popup_id: 8, frequency: 1 })
    await AppRepository.appPopup(2)
    await vi.waitFor(async () => expect(await SharedPreferencesManage.get('popupShowData')).toEqual({ '8': { times: 1 } }))
  })

  it('reads a stored queue holding a bad popup as empty, logs it, and stores the new queue', async () => {
    // The id is a text where a number is expected, and this one bad entry makes the whole stored
    // queue count as empty.
    await SharedPreferencesManage.set('marketPopupQueue', '[{"popup_id": "1"}]')
    await SharedPreferencesManage.set('popupShowData', { '1': { times: 3 } })
    answerPopups({ popup_id: 1, frequency: 2 })
    await AppRepository.appPopup(2)
    expect((debugLog.get() as FakeDebugLog).has('"market_popup_queue" does not read')).toBe(true)
    await vi.waitFor(async () => expect(storedQueueIds(await SharedPreferencesManage.get('marketPopupQueue'))).toEqual([1]))
    // With the old queue read as empty there is no earlier frequency for popup 1, so the 2 in the
    // answer is not a change and the count of 3 survives.
    expect(await SharedPreferencesManage.get('popupShowData')).toEqual({ '1': { times: 3 } })
  })

  it('frees the popup chain even when the call fails', async () => {
    // Both fields are filled as if a popup were on screen. A refused call must clear them as well,
    // and it answers undefined instead of throwing.
    MarketPopupConfig.handlingPopupId = 7
    MarketPopupConfig.showingPopup = popup(7, 1)
    run.backend.control.next('gift', '/app/popup', { body: { code: 500, message: '活动太火爆了' } })
    expect(await AppRepository.appPopup(2)).toBeUndefined()
    expect([MarketPopupConfig.handlingPopupId, MarketPopupConfig.showingPopup]).toEqual([undefined, undefined])
  })
})

describe('simple calls', () => {
  it('marks the install active only on success', async () => {
    // The queued refusal serves one request only: the first appActive meets it, the second gets
    // the backend's normal success.
    run.backend.control.next('api', '/app/active', { body: { code: 500, message: '稍后再试' } })
    await AppRepository.appActive()
    expect(await AuthManager.getActived()).toBeFalsy()
    expect((await AppRepository.appActive()).code).toBe(200)
    expect(await AuthManager.getActived()).toBe(true)
  })

  // Each call is wrapped in a function so that it runs inside its test, not while the table is
  // being built. The case without data expects the key to be absent, not null.
  it.each([
    ['appLog with data', () => AppRepository.appLog('autoDownload', { game_id: 3 }), '/app/log', { event: 'autoDownload', data: { game_id: 3 } }],
    ['appLog without data', () => AppRepository.appLog('pageViewLeave'), '/app/log', { event: 'pageViewLeave' }],
    ['appPopover', () => AppRepository.appPopover(), '/app/popover', { type: 1 }],
    ['appSms', () => AppRepository.appSms('13800138000', 4), '/app/sms', { phone: '13800138000', type: 4 }],
    ['appClick', () => AppRepository.appClick(12, 1), '/app/click', { id: 12, type: 1 }],
    ['uploadGetPolicy', () => AppRepository.uploadGetPolicy('avatar'), '/upload/getPolicy', { setting_name: 'avatar' }],
  ])('%s sends its keys', async (_case, call, path, body) => {
    await call()
    expect(JSON.parse(run.backend.control.requestsTo('api', path)[0].rawBody!)).toEqual(body)
  })

  it('reads the splash, the attribution and the version into their models', async () => {
    expect((await AppRepository.appSplash())?.id).toBe(31)
    // appSplash also keeps its model in the static field, besides returning it.
    expect(AppStartupData.splashModel?.id).toBe(31)
    expect((await AppRepository.appAd())?.channelId).toBe('in-normal')
    expect((await AppRepository.appVersion())?.isLatest).toBe(true)
  })
})

describe('upload', () => {
  // 10,485,760 bytes, the largest picture that still passes; one byte more is refused.
  const BIG = 10 * 1024 * 1024
  const file = (name: string, size: number) => new File([new Uint8Array(size).fill(7)], name, { type: 'image/jpeg' })

  it('uploads to the storage stand-in and answers cdn_host + key', async () => {
    const address = await AppRepository.uploadImage(file('c.jpeg', 64), '0123456789abcdef0123456789abcdef', 'avatar')
    // The file name is the middle 16 characters of the 32-character hash argument: positions 8 to
    // 23 of 0123456789abcdef0123456789abcdef give 89abcdef01234567. The extension matches that of
    // the uploaded file.
    expect(address).toBe(`${run.backend.urls.oss}/avatar/89abcdef01234567.jpeg`)
    const served = await fetch(address!)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect((await served.arrayBuffer()).byteLength).toBe(64)
    const log = (debugLog.get() as FakeDebugLog).lines.join('\n')
    expect(log).toContain('Ali OSS request data ')
    // The log text was joined before this call, so lines written while fetching the policy here do
    // not enter the two checks below.
    const policy = await AppRepository.uploadGetPolicy('avatar')
    expect(log).not.toContain(policy!.policy!)
    expect(log).not.toContain(policy!.signature!)
  })

  // Both cases answer undefined, so the number of posts tells them apart: without accessid nothing
  // is sent, while the complete but wrongly signed policy reaches the storage and is refused
  // there.
  it.each([
    ['an incomplete policy, without posting', { policy: 'cA==', signature: 'forged' }, 0],
    ['a policy the storage did not sign', { policy: 'cA==', signature: 'forged', accessid: 'LTAI-other' }, 1],
  ])('answers none for %s', async (_case, fields, posts) => {
    const uploadPolicy = UploadPolicyModel.fromJson({ host: run.backend.urls.oss, cdn_host: `${run.backend.urls.oss}/`, ...fields })
    expect(await AppRepository.uploadImage(file('c.jpeg', 8), '', 'avatar', { uploadPolicy })).toBeUndefined()
    expect(run.backend.control.requestsTo('oss', '/')).toHaveLength(posts)
  })

  it('answers an outcome for every file in order: a picture over 10 MB fails with its reason, the rest arrive; no toast', async () => {
    const files = [file('a.jpeg', 10), file('b.jpeg', BIG + 1), file('c.jpeg', BIG)]
    const outcomes = await AppRepository.uploadImageList(files, true, 'post')
    // An outcome carries either an address or a failure. The oversized file keeps its place in the
    // middle, so callers can match outcomes to files by index.
    expect(outcomes.map((outcome) => outcome.failure ?? 'arrived')).toEqual(['arrived', 'tooLarge', 'arrived'])
    expect(outcomes[0].address).toMatch(/^http.*\/post\/.+\.jpeg$/)
    expect(toasts()).toEqual([])
    // With false as the second argument the size limit does not apply, and the same three files
    // are all stored.
    expect((await AppRepository.uploadImageList(files, false, 'post')).every((outcome) => outcome.address)).toBe(true)
  })

  // The third column prepares the backend. The unreadable case leaves it empty because its fault
  // sits in the file itself, which is set up in the test body.
  it.each([
    ['a picture that can no longer be read', 'unreadable', () => {}],
    ['a post the storage refuses', 'notStored', () => run.backend.control.next('oss', '/', { status: 403, raw: 'denied' })],
  ] as const)('keeps %s as a failure, and uploads the rest', async (_case, failure, arrange) => {
    const second = file('second.jpeg', 10)
    if (failure === 'unreadable') vi.spyOn(second, 'arrayBuffer').mockRejectedValue(new DOMException('The file could not be read.', 'NotReadableError'))
    // The list is started without await, so arrange queues the refusal once the call is under way.
    // That single 403 is spent on the first file, and the second is stored normally.
    const first = AppRepository.uploadImageList([second, file('a.jpeg', 10)], true, 'post')
    arrange()
    expect((await first).map((outcome) => outcome.failure ?? 'arrived')).toEqual([failure, 'arrived'])
  })
})
