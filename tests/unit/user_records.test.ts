/*
 * Checks the decoders and writers of the user records in both directions, then the copy of the
 * current user in the key-value store. Decoders that take text give undefined for input they can't
 * read, while the `fromJson` functions that take a parsed map throw JsonReadError.
 * `AuthManager.getUser` turns unreadable stored text into an empty UserModel. The store holds the
 * profile's JSON text encoded once more as a JSON string, hence the doubled stringify and parse.
 */
import { describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { JsonReadError, type JsonMap } from '@/net/models/json_read'
import { recommendAvatarModelFromJson } from '@/net/models/recommend_avatar_model'
import { recommendNicknameModelFromJson } from '@/net/models/recommend_nickname_model'
import { switchInitModelFromJson } from '@/net/models/switch_init_model'
import { UserCenterModel, userCenterModelFromJson } from '@/net/models/user_center_model'
import { Certification, User, UserModel, userModelFromJson } from '@/net/models/user_model'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'

/**
 * The order counts: this list is compared with `Object.keys` of a written user, so a key moved,
 * added or dropped in `toJson` fails the test.
 */
const USER_KEYS = [
  'username', 'avatar', 'nickname', 'phone', 'original_phone', 'real_name', 'id_card', 'change_password_2week', 'bind_phone_2week',
  'can_change_nickname', 'change_nickname_tips', 'account_id', 'certification_icon', 'certification_label', 'gender', 'birthday',
]

const FULL_PROFILE = {
  user: {
    username: 'ly10001', avatar: 'https://cdn/a.svg', nickname: '认证舰长', phone: '138****8000', original_phone: '13800138000', real_name: '林岚',
    id_card: '11010519491231002X', change_password_2week: false, bind_phone_2week: true, can_change_nickname: true, change_nickname_tips: '',
    account_id: 10001, certification_icon: 'https://cdn/b.svg', certification_label: '优质攻略作者', gender: 1, birthday: '1998-06-12',
  },
  certification: { certification_status: 0, certification_pi: 'pi', certification_failure_time: 1750000000, certification_failure_content: '' },
}

describe('the user records', () => {
  it.each<[string, (text: string) => { toJson(): JsonMap } | undefined, JsonMap]>([
    ['a full profile', userModelFromJson, FULL_PROFILE],
    ['a failed verification', userModelFromJson, { user: { account_id: 5 }, certification: { certification_status: 2, certification_failure_content: '不一致' } }],
    ['the user centre', userCenterModelFromJson, { navigation: { vip: { id: 1, icon: 'i', name: '会员', redirect_type: 3, redirect_config: { url: 'https://vip' } }, shop: { id: 2 } } }],
    ['the switches', switchInitModelFromJson, { wx_push: 1 }],
  ])('read back what they write: %s', (_case, decode, json) => {
    const read = decode(JSON.stringify(json))!
    expect(read).toBeDefined()
    // Compares decoded objects and not JSON texts: most rows are partial, and `toJson` writes
    // absent keys as null, so the texts would differ. It also shows that null reads back like a
    // missing key.
    expect(decode(JSON.stringify(read.toJson()))).toEqual(read)
  })

  it('write every key, the absent ones as null', () => {
    expect(new UserModel().toJson()).toEqual({ user: null, certification: null })
    const user = new User({ accountId: 5 }).toJson()
    // An undefined value would survive this filter, so the lone 5 also proves that the absent
    // fields are really null.
    expect([Object.keys(user), Object.values(user).filter((value) => value !== null)]).toEqual([USER_KEYS, [5]])
    expect(Object.keys(new Certification().toJson())).toEqual(['certification_status', 'certification_pi', 'certification_failure_time', 'certification_failure_content'])
    expect(new UserCenterModel({}).toJson()).toEqual({ navigation: null })
  })

  it('read {} as a profile without user or certification, and a gender outside 1 and 2 as it came', () => {
    expect(userModelFromJson('{}')).toEqual(new UserModel())
    expect([0, 3].map((gender) => User.fromJson({ gender }).gender)).toEqual([0, 3])
    expect(UserCenterModel.fromJson({ navigation: { vip: { redirect_config: null } } }).navigation?.vip?.redirectConfig).toBeUndefined()
  })

  // The functions are handed over detached and called as `read(json)`, so a `fromJson` that relied
  // on `this` would throw a TypeError here and not the expected error.
  it.each<[string, (json: JsonMap) => unknown, JsonMap]>([
    ['a gender as text', User.fromJson, { gender: '1' }],
    ['an account id with a fraction', User.fromJson, { account_id: 1.5 }],
    ['a flag as a number', User.fromJson, { bind_phone_2week: 1 }],
    ['a status as text', Certification.fromJson, { certification_status: '0' }],
    ['a user that is a list', UserModel.fromJson, { user: [] }],
    ['a jump target that is text', UserCenterModel.fromJson, { navigation: { vip: { redirect_config: 'https://vip' } } }],
  ])('refuse %s whole', (_case, read, json) => {
    expect(() => read(json)).toThrow(JsonReadError)
  })

  it.each<[string, string, unknown]>([
    ['an empty array of avatars', '[]', []],
    ['avatars in array order', '[{"url":"a"},{"url":"b"}]', ['a', 'b']],
    ['an object where the array is expected', '{"url":"a"}', undefined],
    ['an avatar whose address is a number', '[{"url":1}]', undefined],
  ])('the avatar list decoder reads %s', (_case, text, urls) => {
    // The optional chain keeps refused text apart from an empty list: the first gives undefined,
    // the second [].
    expect(recommendAvatarModelFromJson(text)?.map((avatar) => avatar.url)).toEqual(urls)
  })

  it('the nickname list decoder reads an array and refuses text that is not JSON', () => {
    expect(recommendNicknameModelFromJson('[{"nickname":"星港旅人"}]')?.map((name) => name.nickname)).toEqual(['星港旅人'])
    expect(recommendNicknameModelFromJson('星港旅人')).toBeUndefined()
  })
})

describe('the stored current user', () => {
  const stored = () => (keyValueStore.get() as FakeKeyValueStore).values

  it.each([
    ['not JSON', '{"user":'],
    ['an array', '[]'],
    ['a wrong type deep inside', JSON.stringify({ user: { account_id: 5, gender: '1' } })],
    ['a certification that is text', JSON.stringify({ certification: '0' })],
  ])('reads as empty when it is %s', async (_case, text) => {
    // The extra stringify makes the outer layer valid for each row, so the failure comes from the
    // profile text inside it.
    stored().set('user_info', JSON.stringify(text))
    expect(await AuthManager.getUser()).toEqual(new UserModel())
  })

  it('is the writer\'s text of the profile, read back after a restart as it was', async () => {
    const model = UserModel.fromJson(FULL_PROFILE)
    await AuthManager.saveUser(model)
    // The inner parse removes the string layer and the outer one reads the profile text itself.
    expect(JSON.parse(JSON.parse(stored().get('user_info')!) as string)).toEqual(model.toJson())
    // Clearing the cache stands in for the restart; otherwise the answer could come from memory
    // and prove nothing about the store.
    AuthManager.cachedUser = undefined
    expect(await AuthManager.getUser()).toEqual(model)
  })
})
