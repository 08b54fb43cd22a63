import { describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { Popup } from '@/net/models/popup_model'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { SharedPreferencesManage as Prefs } from '@/utils/shared_preferences_manage'

const store = () => (keyValueStore.get() as FakeKeyValueStore).values
const log = () => debugLog.get() as FakeDebugLog

describe('a fresh install', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['first_launch', Prefs.getFirstLaunch, true],
    ['guided', Prefs.getGuided, false],
    ['agree_privacy', Prefs.getAgreePrivacy, false],
    ['first_agree_privacy', Prefs.getFirstAgreePrivacy, false],
    ['post_release_guide', Prefs.getShowPostReleaseGuide, false],
    ['community_change_tips', Prefs.getCommunityChangeTips, false],
    ['wifi_auto_download_after_reserve', Prefs.getWifiAutoDownloadAfterReserve, true],
    ['popup_show_data', Prefs.getPopupShowData, {}],
    ['user_center_hot', Prefs.getUserCenterHot, {}],
    ['post_last_ids', Prefs.getPostLastIds, {}],
    ['market_popup_queue', Prefs.getMarketPopupQueue, []],
    ['privacy_version', Prefs.getPrivacyVersion, undefined],
    ['last_community_id', Prefs.getLastCommunityId, undefined],
    ['actived', AuthManager.getActived, undefined],
    ['token', AuthManager.getAuthToken, undefined],
    ['login_phone', AuthManager.getLoginPhone, undefined],
    ['login_phone_list', AuthManager.getLoginPhoneList, []],
  ])('reads %s as its default', async (_key, read, expected) => {
    expect(await read()).toEqual(expected)
  })

  it('has no user id stored', async () => {
    expect((await AuthManager.getAuth()).userId).toBeUndefined()
  })
})

describe('what setters store', () => {
  it.each<[string, () => Promise<void>, string, string]>([
    ['setFirstLaunch', Prefs.setFirstLaunch, 'first_launch', 'false'],
    ['setGuided', Prefs.setGuided, 'guided', 'true'],
    ['setAgreePrivacy', () => Prefs.setAgreePrivacy(true), 'agree_privacy', 'true'],
    ['setPrivacyVersion', () => Prefs.setPrivacyVersion('v2'), 'privacy_version', '"v2"'],
    ['setAudit', () => Prefs.setAudit(false), 'is_audit', 'false'],
    ['setCurWebHtml', Prefs.setCurWebHtml, 'cur_html', '""'],
    ['setPopupShowData with an empty map', () => Prefs.setPopupShowData({}), 'popup_show_data', '"{}"'],
    ['setLastCommunityId', () => Prefs.setLastCommunityId(12), 'last_community_id', '12'],
  ])('%s', async (_name, write, key, stored) => {
    await write()
    expect(store().get(key)).toBe(stored)
  })

  it('reads back what was written', async () => {
    await Prefs.setUserCenterHot({ 3: 1700000000000 })
    await Prefs.setWifiAutoDownloadAfterReserve(false)
    expect(await Prefs.getUserCenterHot()).toEqual({ 3: 1700000000000 })
    expect(await Prefs.getWifiAutoDownloadAfterReserve()).toBe(false)
  })

  it('removes the last community only when it is there', async () => {
    await Prefs.removeLastCommunityId()
    expect(store().size).toBe(0)
    await Prefs.setLastCommunityId(4)
    await Prefs.removeLastCommunityId()
    expect(await Prefs.getLastCommunityId()).toBeUndefined()
  })

  it('keeps the popup queue as the popups write themselves', async () => {
    const queue = [new Popup({ popupId: 1, frequency: 2, pageApp: [3] }), new Popup({ popupId: 2 })]
    await Prefs.setMarketPopupQueue(queue)
    expect(await Prefs.getMarketPopupQueue()).toEqual(queue)
  })
})

describe('a damaged store', () => {
  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ['a bool that is not JSON', 'first_launch', '{oops', Prefs.getFirstLaunch, true],
    ['a bool stored as a text', 'agree_privacy', '"true"', Prefs.getAgreePrivacy, false],
    ['an integer with a fraction', 'last_community_id', '1.5', Prefs.getLastCommunityId, undefined],
    ['a map text that is not JSON', 'post_last_ids', '"{oops"', Prefs.getPostLastIds, {}],
    ['a map text holding a list', 'popup_show_data', '"[1]"', Prefs.getPopupShowData, {}],
    ['a queue holding a bad popup', 'market_popup_queue', JSON.stringify('[{"popup_id": "1"}]'), Prefs.getMarketPopupQueue, []],
    ['a history list with a number in it', 'login_phone_list', '["138", 5]', AuthManager.getLoginPhoneList, []],
  ])('reads %s as the default and logs it', async (_case, key, stored, read, expected) => {
    store().set(key, stored)
    expect(await read()).toEqual(expected)
    expect(log().lines.some((line) => line.includes(`"${key}"`))).toBe(true)
  })

  it('a store the browser refuses reads as the defaults, and removing from it does not fail', async () => {
    const refused = () => {
      throw new Error('Access is denied for this document.')
    }
    keyValueStore.use({ read: refused, write: refused, remove: refused, keys: refused })
    expect(await Prefs.getFirstLaunch()).toBe(true)
    expect(await AuthManager.getAuthToken()).toBeUndefined()
    await expect(Prefs.removeLastCommunityId()).resolves.toBeUndefined()
    await expect(AuthManager.cleanLoginErrorCount()).resolves.toBeUndefined()
    expect(log().has('"first_launch"')).toBe(true)
  })

  it('never logs the stored value', async () => {
    store().set('token', '12345')
    await AuthManager.getAuthToken()
    expect(log().lines.join('\n')).not.toContain('12345')
  })
})
