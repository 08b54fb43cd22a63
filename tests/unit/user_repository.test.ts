/*
 * Runs the user calls against the local backend and checks the body that goes out, what the answer
 * changes in the app, and what the backend remembers for later calls. Much hangs on
 * `profileDetail`: its answer becomes the cached and stored user, fills the login history and may
 * reach analytics and push, for which recording fakes are put in before each test. The call
 * doesn't wait for its saves, so stored values are checked after `settle`. Tests log in first,
 * through a session issued straight from the backend's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { Entities } from '@/net/entities'
import { LoadingOverlay } from '@/net/loading_overlay'
import { SwitchInitModel } from '@/net/models/switch_init_model'
import { UserModel } from '@/net/models/user_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { UserRepository } from '@/net/repository/user_repository'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { FakePushSdk, pushSdk } from '@/platform/push'
import { AuthService } from '@/services/auth_service'
import { useTestBackend } from './support_http'

const run = useTestBackend()
/**
 * Not reset between tests: the backend lives for the whole file and keeps profile changes, so each
 * default login needs an account id of its own, from 4001 on.
 */
let players = 0
let sdk: RecordingAnalytics
let push: FakePushSdk

/** Logs in as `accountId` (a fresh player when not given). */
function logIn(accountId = 4000 + ++players, phone = `139${String(accountId).padStart(8, '0')}`): number {
  // Issuing the session here spares a login request. The default phone is 139 followed by the id
  // padded to eight digits, so id 4001 ends in 00004001 and each fresh player has a different
  // number.
  AuthService.to.login(run.backend.context.state.sessions.issue({ accountId, phone }))
  return accountId
}

beforeEach(async () => {
  // Waits until the stored login has been read, so that this read isn't still running when a test
  // logs in.
  await AuthService.to.storedLoginRead
  sdk = analytics.use(new RecordingAnalytics())
  push = pushSdk.use(new FakePushSdk())
  GrowingIOUtil.usePeopleSource({ isLoggedIn: () => AuthService.to.isLoggedIn, getClientId: async () => 'client', getOutsideIp: async () => undefined })
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test, so the
  // people source doesn't outlive it.
  return () => GrowingIOUtil.usePeopleSource(undefined)
})

function sent(path: string): Record<string, unknown> {
  // Takes the newest request to the path and leaves out the access token, which belongs to the
  // session and not to the call. With no such request this throws, which fails the test.
  const { access_token: _token, ...body } = JSON.parse(run.backend.control.requestsTo('api', path).at(-1)!.rawBody!) as Record<string, unknown>
  return body
}
/**
 * `body` is the whole envelope with code, message and data, so a failure can be primed as well as
 * odd data.
 */
const answerNext = (path: string, body: unknown) => run.backend.control.next('api', path, { body })
const stored = () => (keyValueStore.get() as FakeKeyValueStore).values
/** Lets the started, unawaited saves land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * The id is in the record's `name`, as text: account 10001 appears as '10001'.
 */
const userIds = () => sdk.records.filter((record) => record.kind === 'setUserId').map((record) => record.name)

describe('what each call sends', () => {
  beforeEach(() => logIn())

  // The columns are the title, the call, its path, the expected body without the token, and
  // whether the loading overlay is shown. Optional arguments left out must be missing from the
  // body, not sent as null.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, boolean]>([
    ['the profile', () => UserRepository.profileDetail(), '/profile/detail', {}, false],
    ['the user centre', () => UserRepository.userCenter(), '/user/center', {}, false],
    ['the switches', () => UserRepository.userSwitchInit(), '/user/switchInit', {}, false],
    ['recommended avatars', () => UserRepository.profileRecommendAvatar(), '/profile/recommendAvatar', {}, true],
    ['recommended nicknames', () => UserRepository.profileRecommendNickname(), '/profile/recommendNickname', {}, false],
    ['an avatar without a digest: the single key', () => UserRepository.profileChangeAvatar('https://cdn/a.png'), '/profile/changeAvatar', { avatar: 'https://cdn/a.png' }, false],
    ['an avatar with its digest', () => UserRepository.profileChangeAvatar('https://cdn/a.png', { md5: 'abc' }), '/profile/changeAvatar', { avatar: 'https://cdn/a.png', md5: 'abc' }, false],
    ['a profile without a gender', () => UserRepository.profileUpdate('https://cdn/a.png', '星港旅人'), '/profile/update', { avatar: 'https://cdn/a.png', nickname: '星港旅人' }, true],
    ['a profile with a gender', () => UserRepository.profileUpdate('https://cdn/a.png', '星港旅人', 2), '/profile/update', { avatar: 'https://cdn/a.png', nickname: '星港旅人', gender: 2 }, true],
    ['a nickname', () => UserRepository.profileChangeNickname('雾湾拾贝'), '/profile/changeNickname', { nickname: '雾湾拾贝' }, false],
    ['a birthday', () => UserRepository.profileChangeBirthday('2001-02-03'), '/profile/changeBirthday', { birthday: '2001-02-03' }, true],
    ['a gender', () => UserRepository.profileChangeGender(1), '/profile/changeGender', { gender: 1 }, true],
    ['a password change', () => UserRepository.profileChangePassword('old-pass', 'new-pass'), '/profile/changePassword', { password: 'old-pass', new_password: 'new-pass' }, false],
    ['a password reset', () => UserRepository.profileForgetPassword('13800138000', 'new-pass', '1234'), '/profile/forgetPassword', { phone: '13800138000', password: 'new-pass', code: '1234' }, false],
    ['a real-name check', () => UserRepository.profileAuth('林岚', '11010519491231002X'), '/profile/auth', { real_name: '林岚', id_card: '11010519491231002X' }, false],
    ['a phone code', () => UserRepository.appCode('13800138000', '1234', 2), '/app/code', { phone: '13800138000', code: '1234', type: 2 }, false],
    ['a logout', () => UserRepository.accountLogout(), '/account/logout', {}, false],
    ['an account deletion', () => UserRepository.accountDelete(), '/account/delete', {}, false],
  ])('%s', async (_case, call, path, body, isOverlaid) => {
    // The spy still runs the real `show`, so the overlay behaves as usual while its calls are
    // counted.
    const overlay = vi.spyOn(LoadingOverlay, 'show')
    await call()
    const actual = sent(path)
    // `toEqual` disregards the order of keys, so the key lists are compared too and pin the order
    // in which the fields go out.
    expect([actual, Object.keys(actual), overlay.mock.calls.length]).toEqual([body, Object.keys(body), isOverlaid ? 1 : 0])
  })

  it('keeps passwords, SMS codes, real names and identity numbers out of the HTTP log', async () => {
    // This account's profile carries a real name, so the later `profileDetail` puts a private
    // value into an answer; the calls before it put theirs into request bodies.
    const id = logIn(10002)
    await UserRepository.profileChangePassword('lanyu123', 'Secret-999')
    await UserRepository.profileForgetPassword('13900000000', 'Secret-999', '1234')
    await UserRepository.appCode('13900000001', '1234', 1)
    await UserRepository.profileDetail()
    const log = (debugLog.get() as FakeDebugLog).lines.filter((line) => line.startsWith('Http')).join('\n')
    // Proves that the calls were logged at all; an empty log would pass the checks for absence
    // that follow.
    expect(log).toContain('/profile/changePassword')
    // The SMS code is looked for with its quotes, because the bare digits could turn up inside a
    // longer number.
    for (const secret of ['lanyu123', 'Secret-999', '"1234"', '周屿', '110105199001010016']) expect(log).not.toContain(secret)
    expect(id).toBe(10002)
  })
})

describe('the profile and what hangs on it', () => {
  it('becomes the current user, stored, with the login history, the analytics after a login and the push alias', async () => {
    logIn(10001, '13800010001')
    const model = (await UserRepository.profileDetail({ isLogin: true }))!
    // `toBe` asks for the very object returned, and it comes before `settle`: the cache is already
    // set when the call resolves, only the stored values follow later.
    expect(AuthManager.cachedUser).toBe(model)
    await settle()
    expect(JSON.parse(JSON.parse(stored().get('user_info')!) as string)).toEqual(model.toJson())
    // The phone remembered is the full number, not the masked form that a profile also carries.
    expect([await AuthManager.getLoginAccount(), await AuthManager.getLoginAccountList(), await AuthManager.getLoginPhone(), await AuthManager.getLoginPhoneList()]).toEqual([
      'ly10001',
      ['ly10001'],
      '13800010001',
      ['13800010001'],
    ])
    expect([userIds(), push.aliases]).toEqual([['10001'], ['10001']])
    const shown = Entities.user.get(10001)!
    // The shared entity holds the same data in an object of its own, so setting a field on it
    // leaves the current user's record as it was.
    expect([shown.nickname, shown === model.user]).toEqual(['认证舰长', false])
  })

  it('sets the push alias but not the analytics when not asked after a login', async () => {
    const id = logIn()
    await UserRepository.profileDetail()
    await settle()
    // The alias goes out as text and needs only an account id, while the analytics id also needs
    // `isLogin`.
    expect([userIds(), push.aliases]).toEqual([[], [String(id)]])
  })

  it.each([
    ['no data', { code: 200, message: 'success' }],
    ['a user without an account id', { code: 200, data: { user: { username: '', nickname: '访客' } } }],
  ])('with %s saves the user and "" as last account and phone, keeps the histories, and touches neither analytics nor push', async (_case, body) => {
    logIn()
    // Puts an entry into the history, so the test can see that an empty account neither replaces
    // nor extends it.
    await AuthManager.addLoginAccount('earlier')
    answerNext('/profile/detail', body)
    const model = await UserRepository.profileDetail({ isLogin: true })
    await settle()
    expect(AuthManager.cachedUser).toBe(model)
    // The last account and phone are overwritten with '', but '' isn't added to the lists: the
    // accounts stay ['earlier'] and the phones stay empty.
    expect([await AuthManager.getLoginAccount(), await AuthManager.getLoginPhone(), await AuthManager.getLoginAccountList(), await AuthManager.getLoginPhoneList()]).toEqual(['', '', ['earlier'], []])
    expect([userIds(), push.aliases]).toEqual([[], []])
  })

  // The three rows fail at different points: the answer's code, one field of the wrong type, and
  // data of the wrong shape. Each must end in undefined with nothing stored.
  it.each([
    ['a failed call', { code: 500, message: '服务器繁忙', data: null }],
    ['data that does not read', { code: 200, data: { user: { account_id: '5' } } }],
    ['data that is no object', { code: 200, data: 'user' }],
  ])('gives no profile and saves nothing for %s', async (_case, body) => {
    logIn()
    const before = new UserModel()
    AuthManager.cachedUser = before
    answerNext('/profile/detail', body)
    expect(await UserRepository.profileDetail({ isLogin: true })).toBeUndefined()
    // Needed although nothing should be saved: a save started by mistake would land after the call
    // and go unnoticed without this wait.
    await settle()
    expect([AuthManager.cachedUser, stored().has('user_info'), push.aliases]).toEqual([before, false, []])
  })

  // One account for each state. Statuses 0 and 1 come with a real name and gender, status 2 and a
  // missing certification with neither.
  it.each([
    [10001, 0, '林岚', 1],
    [10002, 1, '周屿', 2],
    [10003, 2, undefined, undefined],
    [10004, undefined, undefined, undefined],
  ])('serves account %i in its certification state %s', async (accountId, status, realName, gender) => {
    logIn(accountId)
    const model = (await UserRepository.profileDetail())!
    expect([model.user?.accountId, model.certification?.certificationStatus, model.user?.realName, model.user?.gender]).toEqual([accountId, status, realName, gender])
  })
})

describe('the user centre, the switches and the recommendations', () => {
  beforeEach(() => logIn())

  it('keeps the membership page address from the "vip" entry, "" without a target, and the old one after a failure', async () => {
    // The steps depend on their order: this success puts an address in place, without which the
    // check after the failed call would show nothing. The last answer succeeds without a target,
    // and only that clears the address.
    expect((await UserRepository.userCenter())?.navigation?.shop?.name).toBe('积分商城')
    expect(AppStartupData.vipPageUrl).toMatch(/\/web\/vip$/)
    answerNext('/user/center', { code: 500, message: '服务器繁忙', data: null })
    expect(await UserRepository.userCenter()).toBeUndefined()
    expect(AppStartupData.vipPageUrl).toMatch(/\/web\/vip$/)
    answerNext('/user/center', { code: 200, data: { navigation: { vip: { id: 1 } } } })
    await UserRepository.userCenter()
    expect(AppStartupData.vipPageUrl).toBe('')
  })

  it.each([
    ['a failed call', { code: 500, message: '服务器繁忙', data: null }],
    ['an unreadable switch', { code: 200, data: { wx_push: '1' } }],
  ])('reads the switches as off for %s', async (_case, body) => {
    answerNext('/user/switchInit', body)
    // A failure gives a default model and not undefined, unlike `profileDetail` and `userCenter`,
    // so callers can read the switches without a check.
    expect(await UserRepository.userSwitchInit()).toEqual(new SwitchInitModel())
  })

  it('reads the WeChat reminder of a player who has it on', async () => {
    logIn(10001)
    expect((await UserRepository.userSwitchInit()).wxPush).toBe(1)
  })

  it.each([
    ['no data', { code: 200, message: 'success' }],
    ['a failed call', { code: 500, message: '服务器繁忙', data: null }],
    ['a list that does not read', { code: 200, data: [{ url: 1, nickname: 1 }] }],
  ])('gives empty recommendation lists for %s', async (_case, body) => {
    // Each answer waits for its own path, so both can be primed before the first call. The last
    // row's item has numbers in both `url` and `nickname`, which lets one body break both
    // decoders.
    answerNext('/profile/recommendAvatar', body)
    answerNext('/profile/recommendNickname', body)
    expect([await UserRepository.profileRecommendAvatar(), await UserRepository.profileRecommendNickname()]).toEqual([[], []])
    // The avatar call shows the overlay, so it has to be taken down after a failure as well.
    expect(LoadingOverlay.isShowing).toBe(false)
  })

  it('gives the recommendations in the server\'s order', async () => {
    expect((await UserRepository.profileRecommendNickname()).map((name) => name.nickname)).toEqual(['星港旅人', '潮汐守望者', '竹林听风', '雾湾拾贝', '千灯夜行'])
    expect((await UserRepository.profileRecommendAvatar()).length).toBe(4)
  })
})

describe('the local backend keeps the profile changes for the run', () => {
  it('shows a changed nickname, avatar, gender and birthday in the next profile', async () => {
    logIn()
    // The awaits inside the array run one after another, so the changes are sent in this order and
    // the codes line up with it.
    const codes = [
      await UserRepository.profileChangeNickname('潮汐守望者'),
      await UserRepository.profileChangeAvatar('https://cdn.example/me.png'),
      await UserRepository.profileChangeGender(2),
      await UserRepository.profileChangeBirthday('1999-09-09'),
    ].map((res) => res.code)
    const user = (await UserRepository.profileDetail())!.user!
    expect([codes, user.nickname, user.avatar, user.gender, user.birthday]).toEqual([[200, 200, 200, 200], '潮汐守望者', 'https://cdn.example/me.png', 2, '1999-09-09'])
  })

  it('refuses a nickname change with the player\'s own reason while it may not change', async () => {
    logIn(10003)
    expect(await UserRepository.profileChangeNickname('新名字')).toMatchObject({ code: 400, message: '昵称30天内只能修改一次' })
  })

  it('changes the password only from the right one, and resets it by SMS code', async () => {
    // The undefined id selects the default, while the phone is given because the reset below has
    // to name the same number.
    logIn(undefined, '13700000001')
    // The steps build on each other. A wrong old password changes nothing, the right one replaces
    // it, and the third call fails because it still gives the replaced one. The reset with a wrong
    // code is refused, the one with the right code sets a new password, and the last call proves
    // that by using it as the old one.
    expect((await UserRepository.profileChangePassword('wrong', 'lanyu456')).code).toBe(400)
    expect((await UserRepository.profileChangePassword('lanyu123', 'lanyu456')).code).toBe(200)
    expect((await UserRepository.profileChangePassword('lanyu123', 'lanyu789')).code).toBe(400)
    expect((await UserRepository.profileForgetPassword('13700000001', 'lanyu789', '0000')).message).toBe('验证码错误')
    expect((await UserRepository.profileForgetPassword('13700000001', 'lanyu789', '1234')).code).toBe(200)
    expect((await UserRepository.profileChangePassword('lanyu789', 'lanyu000')).code).toBe(200)
  })

  it('verifies a player who never submitted, and binds and checks a new phone', async () => {
    logIn(10004)
    expect((await UserRepository.profileAuth('林', '123')).code).toBe(400)
    expect((await UserRepository.profileAuth('周屿', '110105199001010016')).code).toBe(200)
    // Type 1 binds the number. It has to come before the type 2 call, which is refused because it
    // names a number other than the bound one.
    expect((await UserRepository.appCode('13600000004', '1234', 1)).code).toBe(200)
    expect((await UserRepository.appCode('13600000005', '1234', 2)).code).toBe(400)
    const model = (await UserRepository.profileDetail())!
    // The bound number comes back twice: in full as `originalPhone` and with its middle digits
    // masked as `phone`.
    expect([model.certification?.certificationStatus, model.user?.realName, model.user?.originalPhone, model.user?.phone]).toEqual([0, '周屿', '13600000004', '136****0004'])
  })

  it('ends the session at a logout', async () => {
    logIn()
    expect((await UserRepository.accountLogout()).code).toBe(200)
    expect(await UserRepository.profileDetail()).toBeUndefined()
    // One recorded request shows that the call after the logout did go out and wasn't repeated, so
    // the undefined comes from the backend's answer and not from a check in the client.
    expect(run.backend.control.requestsTo('api', '/profile/detail')).toHaveLength(1)
  })
})
