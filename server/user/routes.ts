/*
 * Registers the POST handlers that read and change a player's profile, certification, phone
 * binding and login session. Most handlers turn the request into a profile through one shared
 * helper, return its refusal unchanged when there is no login, check the input, and then write
 * straight onto the profile object. The user state keeps that object in a map by account id and
 * hands back the same one each time, so a change is visible to later requests with no save step.
 * Checks come before writes, so a refused request leaves the profile as it was.
 */
import { postApi } from '../api_route'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf } from '../request_body'
import {
  ID_NUMBER,
  PHONE,
  REAL_NAME,
  RECOMMENDED_NICKNAMES,
  SMS_CODE,
  profileJson,
  recommendedAvatars,
  userCenterJson,
} from './fixtures'

/**
 * The one code behind every refusal made here, so a caller can tell these refusals apart only by
 * their message.
 */
const BAD_PARAMS = 400
/**
 * Anchored at both ends: 2001-02-03 passes, while 2001-2-3 or a date with a time after it fails.
 */
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

/** The profile, user-centre and account paths; every change stays with the player for the run. */
export const userRoutes: RouteModule = ({ api }, context) => {
  const { sessions, user: state } = context.state
  const urls = context.urls

  /** The logged-in player's profile, or the login-expiry answer. */
  const profileOf = (request: Parameters<typeof sessions.require>[0]) => {
    const player = sessions.require(request)
    // A `code` field marks a refusal, so neither a session nor a profile may gain a field of that
    // name: handlers would return it as an answer.
    return 'code' in player ? player : state.profileOf(player)
  }

  postApi(api, '/profile/detail', async (_body, request) => {
    const profile = profileOf(request)
    return 'code' in profile ? profile : ok(profileJson(urls, profile))
  })

  postApi(api, '/user/center', async () => ok(userCenterJson(urls)))

  postApi(api, '/user/switchInit', async (_body, request) => {
    // Uses `of` where others use `require`: without a player the answer is still a success, with
    // `wx_push` 0.
    const player = sessions.of(request)
    return ok({ wx_push: player ? state.profileOf(player).wx_push : 0 })
  })

  postApi(api, '/profile/recommendAvatar', async () => ok(recommendedAvatars(urls)))
  postApi(api, '/profile/recommendNickname', async () => ok(RECOMMENDED_NICKNAMES))

  postApi(api, '/profile/changeAvatar', async ({ avatar }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    if (!/^https?:\/\//.test(avatar)) return fail(BAD_PARAMS, '头像地址无效')
    profile.avatar = avatar
    return ok({}, '头像修改成功')
  })

  postApi(api, '/profile/update', async ({ avatar, nickname, gender }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    // Spreading counts code points, not UTF-16 units: "😀a" counts as 2 and passes, though its
    // `length` is 3.
    if ([...nickname].length < 2 || [...nickname].length > 12) return fail(BAD_PARAMS, '昵称需为2-12个字')
    if (avatar) profile.avatar = avatar
    profile.nickname = nickname
    // Compared with undefined rather than tested for truth, so a gender of 0 is stored too.
    if (gender !== undefined) profile.gender = gender
    return ok({}, '资料已保存')
  })

  postApi(api, '/profile/changeNickname', async ({ nickname }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    // A non-empty tip both blocks the change and serves as the message.
    if (profile.change_nickname_tips) return fail(BAD_PARAMS, profile.change_nickname_tips)
    if ([...nickname].length < 2 || [...nickname].length > 12) return fail(BAD_PARAMS, '昵称需为2-12个字')
    profile.nickname = nickname
    return ok({}, '昵称修改成功')
  })

  postApi(api, '/profile/changeBirthday', async ({ birthday }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    if (!BIRTHDAY.test(birthday)) return fail(BAD_PARAMS, '请选择正确的生日')
    profile.birthday = birthday
    return ok({}, '修改成功')
  })

  postApi(api, '/profile/changeGender', async ({ gender }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    if (gender !== 1 && gender !== 2) return fail(BAD_PARAMS, '请选择性别')
    profile.gender = gender
    return ok({}, '修改成功')
  })

  postApi(api, '/profile/changePassword', async ({ password, new_password }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    if (password !== profile.password) return fail(BAD_PARAMS, '原密码错误')
    if (new_password.length < 6 || new_password.length > 20) return fail(BAD_PARAMS, '密码需为6-20位')
    profile.password = new_password
    return ok({}, '密码修改成功，请重新登录')
  })

  // Reached from the login screen: no login needed, the SMS code proves the phone.
  postApi(api, '/profile/forgetPassword', async ({ phone, password, code }) => {
    // Checked before the lookup, so a wrong code gets the same answer whether or not the phone is
    // known.
    if (code !== SMS_CODE) return fail(BAD_PARAMS, '验证码错误')
    const profile = state.byPhone(phone)
    if (!profile) return fail(BAD_PARAMS, '该手机号未注册')
    if (password.length < 6 || password.length > 20) return fail(BAD_PARAMS, '密码需为6-20位')
    profile.password = password
    return ok({}, '密码重置成功')
  })

  postApi(api, '/profile/auth', async ({ real_name, id_card }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    // Status 0 means certified; success below writes it, so a second attempt stops here.
    if (profile.certification_status === 0) return fail(BAD_PARAMS, '您已完成实名认证')
    if (!REAL_NAME.test(real_name) || !ID_NUMBER.test(id_card)) return fail(BAD_PARAMS, '姓名或身份证号格式错误')
    // The undefined values overwrite the time and reason of an earlier failure.
    Object.assign(profile, { real_name, id_card, certification_status: 0, certification_failure_time: undefined, certification_failure_content: undefined })
    return ok({}, '实名认证成功')
  })

  postApi(api, '/app/code', async ({ phone, code, type }, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    if (!PHONE.test(phone)) return fail(BAD_PARAMS, '请输入正确的手机号')
    if (code !== SMS_CODE) return fail(BAD_PARAMS, '验证码错误')
    // Type 2 only compares the phone with the bound one and stores nothing; other types go on to
    // bind.
    if (type === 2) return phone === profile.phone ? ok({}, '验证成功') : fail(BAD_PARAMS, '与绑定的手机号不一致')
    const holder = state.byPhone(phone)
    // Compares object identity, so binding one's own current number again succeeds.
    if (holder && holder !== profile) return fail(BAD_PARAMS, '该手机号已绑定其他账号')
    profile.phone = phone
    return ok({}, '绑定成功')
  })

  postApi(api, '/account/logout', async (_body, request) => {
    const token = bodyOf(request).access_token
    if (typeof token === 'string') sessions.end(token)
    return ok({}, '已退出登录')
  })

  postApi(api, '/account/delete', async (_body, request) => {
    const profile = profileOf(request)
    if ('code' in profile) return profile
    // The profile stays in the map, but `byPhone` now skips it, which frees the number for another
    // account.
    profile.isDeleted = true
    sessions.end(bodyOf(request).access_token as string)
    return ok({}, '账号已注销')
  })
}
