/*
 * Pins the stored form of the preferences: what each key holds in the browser, what it reads back
 * as, and what a missing or damaged value becomes. Tests put raw JSON text straight into the fake
 * store, then read through `Prefs` or `AuthManager`, which share that store. Two tables tie it
 * together: one maps stored keys to raw text, the other maps preference names to the decoded
 * values, and `PREFERENCES` links name to key.
 */
import { describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { PREFERENCES, type PreferenceName } from '@/utils/preference_table'
import { SharedPreferencesManage as Prefs } from '@/utils/shared_preferences_manage'

/**
 * Both helpers look up the installed fake at each call, so they follow a replacement made with
 * `use`. The casts hold only while a fake is installed.
 */
const store = () => (keyValueStore.get() as FakeKeyValueStore).values
const log = () => debugLog.get() as FakeDebugLog

/** Every key as the former per-key accessors wrote it, so what a player's browser holds reads back. */
const STORED_BY_EARLIER_BUILDS: Record<string, string> = {
  first_launch: 'false',
  guided: 'true',
  agree_privacy: 'true',
  first_agree_privacy: 'true',
  privacy_version: '"2.3.0"',
  is_audit: 'true',
  popup_show_data: '"{\\"7\\":{\\"times\\":3,\\"day\\":1700000000000}}"',
  market_popup_queue: '"[{\\"popup_id\\":1,\\"form\\":null,\\"frequency\\":2,\\"page_app\\":[3],\\"page_community_id\\":[]}]"',
  user_center_hot: '"{\\"3\\":1700000000000}"',
  post_release_guide: 'true',
  community_change_tips: 'true',
  wifi_auto_download_after_reserve: 'false',
  post_last_ids: '"{\\"/post/recommendList\\":\\"1,2\\"}"',
  last_community_id: '12',
  download_tasks: '"[{\\"id\\":1}]"',
  cur_html: '""',
  login_phone: '"13800000000"',
  login_account: '"acc"',
  userId: '5',
  user_info: '"{\\"nickname\\":\\"n\\"}"',
  login_phone_list: '["138"]',
  login_account_list: '["acc"]',
  is_new: 'true',
  actived: 'true',
  login_error_count: '2',
  key_client_id: '"cid"',
  key_custom_udid: '"udid"',
  token: '"sealed"',
}

/**
 * Typed by `PreferenceName`, so a preference added without an entry here fails the type check.
 * Some stored texts are decoded to maps, such as `popupShowData`, while `userInfo` and
 * `downloadTasks` stay JSON text for their callers.
 */
const READ_BACK: Record<PreferenceName, unknown> = {
  firstLaunch: false,
  guided: true,
  agreePrivacy: true,
  firstAgreePrivacy: true,
  privacyVersion: '2.3.0',
  isAudit: true,
  actived: true,
  token: 'sealed',
  userId: 5,
  userInfo: '{"nickname":"n"}',
  loginPhone: '13800000000',
  loginAccount: 'acc',
  loginPhoneList: ['138'],
  loginAccountList: ['acc'],
  isNew: true,
  loginErrorCount: 2,
  popupShowData: { 7: { times: 3, day: 1700000000000 } },
  marketPopupQueue: '[{"popup_id":1,"form":null,"frequency":2,"page_app":[3],"page_community_id":[]}]',
  userCenterHot: { 3: 1700000000000 },
  postReleaseGuide: true,
  communityChangeTips: true,
  wifiAutoDownloadAfterReserve: false,
  postLastIds: { '/post/recommendList': '1,2' },
  lastCommunityId: 12,
  curHtml: '',
  clientId: 'cid',
  customUdid: 'udid',
  downloadTasks: '[{"id":1}]',
}

const names = Object.keys(PREFERENCES) as PreferenceName[]

describe('the table', () => {
  it('names every stored key once', () => {
    // Two names sharing one key would make the left list longer than the right, so equality also
    // rules out duplicates.
    expect(names.map((name) => PREFERENCES[name].key).sort()).toEqual(Object.keys(STORED_BY_EARLIER_BUILDS).sort())
  })

  // The final comparison is on the exact text, so a change in encoding shows up even if it still
  // reads back. Maps are encoded twice: `postLastIds` becomes JSON text first, and that text is
  // then stored as a JSON string with escaped quotes.
  it.each(names)('%s reads back what earlier builds stored, and is written back in the same form', async (name) => {
    const { key } = PREFERENCES[name]
    store().set(key, STORED_BY_EARLIER_BUILDS[key])
    const value = await Prefs.get(name)
    expect(value).toEqual(READ_BACK[name])
    // Without this the last check could pass on the text put there above, even if `set` wrote
    // nothing.
    store().delete(key)
    await Prefs.set(name, value as never)
    expect(store().get(key)).toBe(STORED_BY_EARLIER_BUILDS[key])
  })
})

describe('a fresh install', () => {
  // Nothing is stored here, so these are the table's defaults. `firstLaunch` and
  // `wifiAutoDownloadAfterReserve` start as true, which means a failed read of either turns it on,
  // not off.
  it.each<[PreferenceName, unknown]>([
    ['firstLaunch', true],
    ['guided', false],
    ['agreePrivacy', false],
    ['firstAgreePrivacy', false],
    ['postReleaseGuide', false],
    ['communityChangeTips', false],
    ['wifiAutoDownloadAfterReserve', true],
    ['popupShowData', {}],
    ['userCenterHot', {}],
    ['postLastIds', {}],
    ['marketPopupQueue', '[]'],
    ['privacyVersion', undefined],
    ['lastCommunityId', undefined],
    ['loginErrorCount', 0],
    ['loginPhoneList', []],
  ])('reads %s as its default', async (name, expected) => {
    expect(await Prefs.get(name)).toEqual(expected)
  })

  // The readers are passed as bare functions and called without their class, so they have to work
  // without `this`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['actived', AuthManager.getActived, undefined],
    ['token', AuthManager.getAuthToken, undefined],
    ['login_phone', AuthManager.getLoginPhone, undefined],
    ['login_phone_list', AuthManager.getLoginPhoneList, []],
  ])('the login reads %s as its default', async (_key, read, expected) => {
    expect(await read()).toEqual(expected)
  })

  it('has no user id stored', async () => {
    expect((await AuthManager.getAuth()).userId).toBeUndefined()
  })

  // A single default object kept in the table would carry the added entry into the second read.
  it('hands out a new default map each time, so a caller changing one changes no other', async () => {
    const first = await Prefs.get('popupShowData')
    first['1'] = 1
    expect(await Prefs.get('popupShowData')).toEqual({})
  })
})

describe('writes', () => {
  it('removes the last community only when it is there', async () => {
    await Prefs.remove('lastCommunityId')
    expect(store().size).toBe(0)
    await Prefs.set('lastCommunityId', 4)
    await Prefs.remove('lastCommunityId')
    expect(await Prefs.get('lastCommunityId')).toBeUndefined()
  })
})

describe('a damaged store', () => {
  // Covers failures at different depths: text that does not parse, a parsed value of the wrong
  // type, and a map whose outer string parses but whose inner text does not. One bad item discards
  // the whole list: `["138", 5]` reads as empty, not as `["138"]`. The log line must carry the key
  // in quotes.
  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ['a bool that is not JSON', 'first_launch', '{oops', () => Prefs.get('firstLaunch'), true],
    ['a bool stored as a text', 'agree_privacy', '"true"', () => Prefs.get('agreePrivacy'), false],
    ['an integer with a fraction', 'last_community_id', '1.5', () => Prefs.get('lastCommunityId'), undefined],
    ['a map text that is not JSON', 'post_last_ids', '"{oops"', () => Prefs.get('postLastIds'), {}],
    ['a map text holding a list', 'popup_show_data', '"[1]"', () => Prefs.get('popupShowData'), {}],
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
    // Each operation throws, so reads have to fall back to defaults, and `remove` answers false
    // instead of passing the error on.
    keyValueStore.use({ read: refused, write: refused, remove: refused, keys: refused })
    expect(await Prefs.get('firstLaunch')).toBe(true)
    expect(await AuthManager.getAuthToken()).toBeUndefined()
    await expect(Prefs.remove('lastCommunityId')).resolves.toBe(false)
    await expect(AuthManager.cleanLoginErrorCount()).resolves.toBeUndefined()
    expect(log().has('"first_launch"')).toBe(true)
  })

  it('never logs the stored value', async () => {
    // 12345 parses as a number where the token should be a text, so the read meets a value of the
    // wrong type, the case where a log line could easily quote it.
    store().set('token', '12345')
    await AuthManager.getAuthToken()
    expect(log().lines.join('\n')).not.toContain('12345')
  })
})
