/*
 * Exercises the readers that turn JSON text into the app's model records, and the `toJson` methods
 * that write them back. Strict field readers throw on a wrong type; the text-level readers turn
 * that into undefined and a log line that leaves the value out. An absent or null field reads as
 * undefined and is written as null, while certain lists and the redirect config fall back to empty
 * values instead. Since toEqual ignores key order, the order is compared separately through
 * Object.keys.
 */
import { describe, expect, it } from 'vitest'
import { adModelFromJson } from '@/net/models/ad_model'
import { initModelFromJson, type InitModel } from '@/net/models/init_model'
import { optionalInteger, readJsonText, readObject } from '@/net/models/json_read'
import { popoverModelFromJson } from '@/net/models/popover_model'
import { Popup, popupModelFromJson } from '@/net/models/popup_model'
import { RedirectConfigModel, redirectModelFromJson } from '@/net/models/redirect_model'
import { ShareConfig } from '@/net/models/share_config'
import { splashModelFromJson } from '@/net/models/splash_model'
import { switchInitModelFromJson } from '@/net/models/switch_init_model'
import { uploadPolicyModelFromJson } from '@/net/models/upload_policy_model'
import { UserModel, userModelFromJson } from '@/net/models/user_model'
import { versionModelFromJson } from '@/net/models/version_model'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'

/**
 * Looks the log up on each call: the setup installs a new fake before every test, so one captured
 * at load would be stale.
 */
const log = () => debugLog.get() as FakeDebugLog
/** Reads a JSON text and writes the record back as decoded JSON. */
const written = (record: { toJson(): object } | undefined) => JSON.parse(JSON.stringify(record?.toJson())) as unknown

describe('strict field readers', () => {
  // Absent and null read alike, so a record can't tell which of the two the server sent.
  it.each([
    ['an integer', { n: 3 }, 3],
    ['absent', {}, undefined],
    ['null', { n: null }, undefined],
  ])('reads %s', (_case, json, expected) => {
    expect(optionalInteger(json, 'n')).toBe(expected)
  })

  // Nothing is converted: '1' and true don't become 1, and 1.5 isn't rounded. The error names the
  // key and the type expected there.
  it.each([
    ['a text of digits', { n: '1' }],
    ['a fraction', { n: 1.5 }],
    ['a bool', { n: true }],
    ['a list', { n: [1] }],
  ])('refuses %s where an integer belongs', (_case, json) => {
    expect(() => optionalInteger(json, 'n')).toThrow('"n" should be an integer')
  })

  // Three different failures: a field reader that throws, text that is not JSON, and valid JSON
  // whose top level is a list. The last two callbacks return whatever they get, so the refusal
  // must come from readJsonText itself.
  it('turns a bad text into none and one log line, never an exception', () => {
    expect(readJsonText('{"n": "1"}', (json) => optionalInteger(json, 'n'), 'Probe')).toBeUndefined()
    expect(readJsonText('not json', (json) => json, 'Probe')).toBeUndefined()
    expect(readJsonText('[1]', (json) => json, 'Probe')).toBeUndefined()
    expect(log().lines.filter((line) => line.startsWith('Probe fromJson error'))).toHaveLength(3)
  })

  // The damaged text matters because the engine's own JSON syntax errors can quote part of the
  // input, so logging such a message unchanged could copy the phone number into the log.
  it.each<[string, () => unknown]>([
    ['a signature of the wrong type', () => uploadPolicyModelFromJson('{"signature": ["sig-secret-1"]}')],
    ['a phone number where a text belongs', () => userModelFromJson('{"user": {"original_phone": 13800000001}}')],
    ['a damaged text', () => userModelFromJson('phone 13800000001')],
  ])('logs %s without the value', (_case, read) => {
    expect(read()).toBeUndefined()
    // Joined so that the value is caught on whichever line it might appear, not just on the error
    // line.
    const lines = log().lines.join('\n')
    expect(lines).toContain('fromJson error')
    expect(lines).not.toMatch(/sig-secret-1|13800000001/)
  })

  it('refuses a top-level value that is not an object', () => {
    // `typeof null` is 'object', so a plain typeof check would let this through.
    expect(() => readObject(null)).toThrow()
  })
})

describe('start-up configuration', () => {
  it('reads {} as ten absent blocks and writes them as null, in order', () => {
    const model = initModelFromJson('{}')
    expect(model).toBeDefined()
    // JSON.stringify drops keys whose value is undefined, so finding all ten here shows that
    // toJson writes the nulls itself.
    expect(written(model)).toEqual({
      url: null, switch: null, switch_param: null, init_param: null, share_param: null,
      weixin_param: null, privacy: null, version: null, wechat_oa: null, recommend: null,
    })
    expect(Object.keys(model!.toJson())).toEqual(['url', 'switch', 'switch_param', 'init_param', 'share_param', 'weixin_param', 'privacy', 'version', 'wechat_oa', 'recommend'])
  })

  // An empty block and an absent one stay distinct: `"version": {}` gives a version without a
  // status, whereas `"weixin_param": null` gives no block at all. The wire key "0" is read into
  // `zero`.
  it.each<[string, (model: InitModel) => unknown, unknown]>([
    ['{"version": {"status": 1}}', (model) => model.version?.status, 1],
    ['{"version": {}}', (model) => model.version !== undefined && model.version.status === undefined, true],
    ['{"weixin_param": null}', (model) => model.weixinParam, undefined],
    ['{"switch": {"0": 1}}', (model) => model.switch?.zero, 1],
    ['{"recommend": {"last_ids_limit": 20, "history_ids_limit": 200}}', (model) => model.recommend?.historyIdsLimit, 200],
    ['{"privacy": {"need_update": true, "privacy_notice_2": "二"}}', (model) => model.privacy?.privacyNotice2, '二'],
  ])('%s', (text, pick, expected) => {
    const model = initModelFromJson(text)
    expect(model).toBeDefined()
    expect(pick(model!)).toBe(expected)
  })

  // One bad field, however deep, discards the whole record instead of just its own block. An empty
  // weixin block fails because subscribe is required inside it, although an empty version block is
  // accepted.
  it.each([
    ['a weixin block without subscribe', '{"weixin_param": {}}'],
    ['a text where a bool belongs', '{"privacy": {"need_update": "true"}}'],
    ['a number where a text belongs', '{"url": {"gift_center_url": 5}}'],
    ['a block that is a list', '{"version": [1]}'],
    ['a bad value deep in subscribe', '{"weixin_param": {"subscribe": {"enable": "1"}}}'],
  ])('fails the whole record on %s', (_case, text) => {
    expect(initModelFromJson(text)).toBeUndefined()
    expect(log().has('InitModel fromJson error')).toBe(true)
  })

  it('writes back what it read, every block key in order', () => {
    const text = JSON.stringify({
      url: { gift_center_url: 'https://g', vip_url: 'https://v' },
      switch: { 0: 1, onekey: 0 },
      switch_param: { onekey_appid: 'one' },
      weixin_param: { subscribe: { enable: 1, template_id: 't' } },
      privacy: { privacy_version: '3', need_update: false },
      wechat_oa: { login: '登录号' },
    })
    const json = written(initModelFromJson(text)) as Record<string, Record<string, unknown>>
    // Two url keys go in and 19 come out: a block that is present is written in full, not just
    // with the keys it was read from.
    expect(Object.keys(json.url)).toHaveLength(19)
    expect(json.url.gift_center_url).toBe('https://g')
    // The 0 given for onekey stays 0; only absent fields turn into null. The same holds for
    // `need_update: false` below.
    expect(json.switch).toEqual({ 0: 1, onekey: 0, register_agreement: null, privacy_agreement: null, privacy_agreement_remand: null, reg_icon: null, emulator_reg_icon: null })
    expect(Object.keys((json.weixin_param as { subscribe: object }).subscribe)).toEqual(['enable', 'offiaccount_icon', 'offiaccount_name', 'offiaccount_desc', 'appid', 'scene', 'template_id'])
    expect(json.privacy).toEqual({ privacy_notice: null, privacy_notice_2: null, privacy_update: null, privacy_version: '3', need_update: false })
    // Reading the written form again changes nothing, so the nulls it contains are taken as absent
    // fields rather than refused.
    expect(written(initModelFromJson(JSON.stringify(json)))).toEqual(json)
  })
})

describe('operations popup', () => {
  // Of the 24 keys, 22 are null and the two page lists are empty arrays, so code that walks those
  // lists needs no check for undefined.
  it('reads {} with empty lists and writes all 24 keys', () => {
    const popup = popupModelFromJson('{"popup": [{}]}')!.popup[0]
    const json = popup.toJson()
    expect(Object.keys(json)).toHaveLength(24)
    expect(Object.keys(json).slice(0, 3)).toEqual(['popup_id', 'form', 'url'])
    expect(json.page_app).toEqual([])
    expect(json.page_community_id).toEqual([])
    expect(Object.entries(json).filter(([, value]) => value !== null).map(([key]) => key)).toEqual(['page_app', 'page_community_id'])
  })

  it('round-trips a full popup', () => {
    // Holds all 24 keys in the order toJson writes them. A field added to Popup must be added here
    // at the same position, or the key comparison at the end fails.
    const source = {
      popup_id: 7, form: 1, url: 'u', is_close: 1, frequency: 2, interval: 3, frequency_day: { day: 1, times: 2 }, page_type: 4,
      page_app: [1, 2], page_community_id: [9], page_custom: '/home', title: '标题', content: '内容', image: 'i', jump_type: 3,
      jump_path: 'p', landing_url: 'l', jump_text: '去看看', android_url: 'a', ios_url: 'o', download_text: 'd', queue_time: 5, priority: 6, scene1: 2,
    }
    // Takes a decoded object, not a text, so this test goes past the step that parses and logs.
    const popup = Popup.fromJson(source)
    expect(popup.toJson()).toEqual(source)
    expect(Object.keys(popup.toJson())).toEqual(Object.keys(source))
  })

  // A single bad popup fails the whole answer, its valid neighbours included. Null is fine for a
  // field of a popup but not for an item of the list.
  it.each([
    ['a list item that is a text', '{"popup": [{"page_app": [1, "2"]}]}'],
    ['a popup that is null', '{"popup": [null]}'],
    ['"popup" that is an object', '{"popup": {}}'],
    ['a fractional id', '{"popup": [{"popup_id": 1.5}]}'],
  ])('fails on %s', (_case, text) => {
    expect(popupModelFromJson(text)).toBeUndefined()
  })

  // A missing list counts as empty, but an object in its place is refused, as the last test shows.
  it('reads an answer without "popup" as an empty list', () => {
    expect(popupModelFromJson('{}')!.popup).toEqual([])
  })
})

describe('jump targets', () => {
  // When `params` has a value it also replaces `param`: `{ params: { id: 3 }, param: 7 }` yields
  // `{ id: 3 }` for both and the 7 is lost. A null `params` counts as absent, so 'x' survives in
  // the third row.
  it.each([
    [{ param: 7 }, 7, undefined],
    [{ params: { id: 3 }, param: 7 }, { id: 3 }, { id: 3 }],
    [{ params: null, param: 'x' }, 'x', undefined],
    [{}, undefined, undefined],
  ])('config %j has param %j and params %j', (json, param, params) => {
    const config = RedirectConfigModel.fromJson(json)
    expect(config.param).toEqual(param)
    expect(config.params).toEqual(params)
    expect(Object.keys(config.toJson())).toEqual(['url', 'param', 'params', 'type'])
  })

  // The missing config becomes an empty record, so `redirectConfig` can be read without a check,
  // while the missing type stays undefined.
  it('reads {} as no type and an empty config', () => {
    const model = redirectModelFromJson('{}')!
    expect(model.redirectType).toBeUndefined()
    expect(written(model)).toEqual({ redirect_type: null, redirect_config: { url: null, param: null, params: null, type: null } })
  })

  // Absent in the splash text and null in the popover text; both end in the same empty config.
  it('gives a splash ad and a popover an empty config when absent', () => {
    expect(splashModelFromJson('{"id": 9}')!.redirectConfig).toEqual(new RedirectConfigModel())
    expect(popoverModelFromJson('{"id": 1, "redirect_config": null}')!.redirectConfig).toEqual(new RedirectConfigModel())
  })

  // The empty default covers only a missing config. A text in its place fails the read, and so
  // does a type sent as '1' instead of 1.
  it('fails on a config that is not an object', () => {
    expect(redirectModelFromJson('{"redirect_config": "x"}')).toBeUndefined()
    expect(redirectModelFromJson('{"redirect_type": "1"}')).toBeUndefined()
  })
})

describe('the small records', () => {
  // Each object is both input and expected output, and its key order is the order toJson must
  // keep. The splash row gives `param` and `params` the same value because `params` overrides
  // `param` on reading; with different values the record would not come back equal.
  it.each<[string, (text: string) => { toJson(): object } | undefined, object]>([
    ['ad', adModelFromJson, { ad_id: 'a', channel_id: 'c', account_id: 'u' }],
    ['version', versionModelFromJson, { version: '2.0', download_url: 'd', update_type: 1, is_latest: false, content: '说明' }],
    ['switch settings', switchInitModelFromJson, { wx_push: 1 }],
    ['upload policy', uploadPolicyModelFromJson, { accessid: 'a', host: 'h', policy: 'p', signature: 's', expire: 10, dir: 'd/', cdn_host: 'c' }],
    ['splash', splashModelFromJson, { id: 1, img: 'i', redirect_type: 2, redirect_config: { url: 'u', param: 1, params: 1, type: 3 } }],
    ['popover', popoverModelFromJson, { id: 1, name: 'n', img: 'i', redirect_type: 2, redirect_config: { url: null, param: null, params: null, type: null } }],
  ])('%s round-trips in key order', (_name, read, json) => {
    const record = read(JSON.stringify(json))
    expect(written(record)).toEqual(json)
    expect(Object.keys(record!.toJson())).toEqual(Object.keys(json))
  })

  // Near misses that loose reading would accept: 1 for true, 5 for '5' and '10' for 10.
  it.each<[string, () => unknown]>([
    ['a version whose is_latest is 1', () => versionModelFromJson('{"is_latest": 1}')],
    ['an ad id that is a number', () => adModelFromJson('{"ad_id": 5}')],
    ['an expiry that is a text', () => uploadPolicyModelFromJson('{"expire": "10"}')],
  ])('fails on %s', (_case, read) => {
    expect(read()).toBeUndefined()
  })

  it('share config writes its four keys', () => {
    // Built by its constructor instead of a reader, and the three fields left unset are still
    // written as null.
    expect(new ShareConfig({ title: 't' }).toJson()).toEqual({ title: 't', description: null, icon: null, url: null })
  })

  it('profile: {} has neither user nor certification and writes both as null', () => {
    const model = userModelFromJson('{}')!
    // Unlike the redirect config, a missing user is not replaced by an empty record, so callers
    // have to handle undefined.
    expect(model).toEqual(new UserModel())
    expect(model.toJson()).toEqual({ user: null, certification: null })
    // The status 0 must come back as 0 and not as null. The comparison below is partial because
    // the user record writes more keys than the three given here; nickname stands for those left
    // absent.
    const full = { user: { account_id: 5, username: 'wan', original_phone: '138' }, certification: { certification_status: 0 } }
    // Every key is written, the absent ones as null.
    expect(written(userModelFromJson(JSON.stringify(full)))).toMatchObject({ ...full, user: { ...full.user, nickname: null } })
  })
})
