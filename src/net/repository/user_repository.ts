import { AuthManager } from '@/auth/auth_manager'
import { LogUtil } from '@/utils/log_util'
import { Entities } from '../entities'
import { HttpRequest } from '../http_request'
import type { BaseRes } from '../models/base_res'
import { readJsonList } from '../models/json_list'
import { RecommendAvatarModel } from '../models/recommend_avatar_model'
import { RecommendNicknameModel } from '../models/recommend_nickname_model'
import { readJsonValue } from '../models/json_read'
import { SwitchInitModel } from '../models/switch_init_model'
import { UserCenterModel } from '../models/user_center_model'
import { User, UserModel } from '../models/user_model'
import { AppStartupData } from './app_startup_data'

/** What a loaded profile starts above the network layer; the auth service installs it at its start. */
export interface ProfileFollowers {
  /** The analytics' user id and people variables of the logged-in player. */
  setLoginPeopleData(): Promise<void>
  setAlias(alias: string): Promise<unknown>
}

/** Starts `work` without waiting for it; its failure is only logged. */
function start(name: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => LogUtil.d(`UserRepository profileDetail ${name} error `, error))
}

/** The profile, user-centre and account calls of the backend. */
export class UserRepository {
  static profileFollowers: ProfileFollowers | undefined

  /**
   * The player's profile, which becomes the current user at once (stored after), with the last
   * login account and phone, which join their histories (an empty one does not).
   * With an account id the push alias follows, and after a login the analytics' people data.
   */
  static async profileDetail({ isLogin = false }: { isLogin?: boolean } = {}): Promise<UserModel | undefined> {
    const model = (await HttpRequest.post('/profile/detail', {})).readData(UserModel.fromJson, 'UserModel')
    if (!model) return undefined
    const account = model.user?.username ?? ''
    const phone = model.user?.originalPhone ?? ''
    start('saveUser', () => AuthManager.saveUser(model))
    start('setLoginAccount', () => AuthManager.setLoginAccount(account))
    start('addLoginAccount', () => AuthManager.addLoginAccount(account))
    start('setLoginPhone', () => AuthManager.setLoginPhone(phone))
    start('addLoginPhone', () => AuthManager.addLoginPhone(phone))
    const accountId = model.user?.accountId
    // A copy: the current user is replaced whole by the next profile, while the store merges into the one object other screens show.
    if (model.user) Entities.user.put(new User({ ...model.user }))
    const followers = UserRepository.profileFollowers
    if (accountId !== undefined && followers) {
      if (isLogin) start('setLoginPeopleData', () => followers.setLoginPeopleData())
      start('setAlias', () => followers.setAlias(String(accountId)))
    }
    return model
  }

  /** The mine page's entries; the membership page's address follows its "vip" entry ("" without one). */
  static async userCenter(): Promise<UserCenterModel | undefined> {
    const model = (await HttpRequest.post('/user/center', {})).readData(UserCenterModel.fromJson, 'UserCenterModel')
    if (model) AppStartupData.vipPageUrl = model.navigation?.vip?.redirectConfig?.url ?? ''
    return model
  }

  /** Always a record: a failed call, or one that does not read, counts as every switch off. */
  static async userSwitchInit(): Promise<SwitchInitModel> {
    const res = await HttpRequest.post('/user/switchInit', {})
    return readJsonValue(res.data ?? {}, SwitchInitModel.fromJson, 'SwitchInitModel') ?? new SwitchInitModel()
  }

  /** The recommended avatars; empty when none came. */
  static async profileRecommendAvatar(): Promise<RecommendAvatarModel[]> {
    const res = await HttpRequest.post('/profile/recommendAvatar', {}, { isShowLoading: true })
    return readJsonList(res.data ?? [], RecommendAvatarModel.fromJson, 'RecommendAvatarModel') ?? []
  }

  /** The recommended nicknames; empty when none came. */
  static async profileRecommendNickname(): Promise<RecommendNicknameModel[]> {
    const res = await HttpRequest.post('/profile/recommendNickname', {})
    return readJsonList(res.data ?? [], RecommendNicknameModel.fromJson, 'RecommendNicknameModel') ?? []
  }

  /** `md5`: the lower-case hex digest of the uploaded picture, when the caller has it. */
  static profileChangeAvatar(avatar: string, { md5 }: { md5?: string } = {}): Promise<BaseRes> {
    return HttpRequest.post('/profile/changeAvatar', { avatar, ...(md5 !== undefined && { md5 }) })
  }

  static profileUpdate(avatar: string, nickname: string, gender?: number): Promise<BaseRes> {
    return HttpRequest.post('/profile/update', { avatar, nickname, ...(gender !== undefined && { gender }) }, { isShowLoading: true })
  }

  static profileChangeNickname(nickname: string): Promise<BaseRes> {
    return HttpRequest.post('/profile/changeNickname', { nickname })
  }

  /** `birthday`: "yyyy-MM-dd". */
  static profileChangeBirthday(birthday: string): Promise<BaseRes> {
    return HttpRequest.post('/profile/changeBirthday', { birthday }, { isShowLoading: true })
  }

  static profileChangeGender(gender: number): Promise<BaseRes> {
    return HttpRequest.post('/profile/changeGender', { gender }, { isShowLoading: true })
  }

  static profileChangePassword(password: string, newPassword: string): Promise<BaseRes> {
    return HttpRequest.post('/profile/changePassword', { password, new_password: newPassword })
  }

  static profileForgetPassword(phone: string, password: string, code: string): Promise<BaseRes> {
    return HttpRequest.post('/profile/forgetPassword', { phone, password, code })
  }

  static profileAuth(realName: string, idCard: string): Promise<BaseRes> {
    return HttpRequest.post('/profile/auth', { real_name: realName, id_card: idCard })
  }

  /** `type`: 1 a new phone is bound, 2 the bound phone is checked. */
  static appCode(phone: string, code: string, type: 1 | 2): Promise<BaseRes> {
    return HttpRequest.post('/app/code', { phone, code, type })
  }

  static accountLogout(): Promise<BaseRes> {
    return HttpRequest.post('/account/logout', {})
  }

  static accountDelete(): Promise<BaseRes> {
    return HttpRequest.post('/account/delete', {})
  }
}
