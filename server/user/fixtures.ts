import type { HostName } from '../hosts'

type Urls = Record<HostName, string>

/** The SMS code the stand-in accepts for every phone (password reset, phone binding). */
export const SMS_CODE = '1234'
/** Every player's password until they change it. */
export const DEFAULT_PASSWORD = 'lanyu123'

/** 0 verified, 1 under review, 2 failed; none: never submitted. */
export type CertificationStatus = 0 | 1 | 2 | undefined

/** A player's profile as the backend keeps it. */
export interface Profile {
  account_id: number
  username: string
  nickname: string
  avatar: string
  /** The bound phone in full; '' when none is bound. */
  phone: string
  password: string
  real_name?: string
  id_card?: string
  gender?: number
  birthday?: string
  change_nickname_tips?: string
  change_password_2week: boolean
  bind_phone_2week: boolean
  badge?: 'official' | 'creator'
  certification_status: CertificationStatus
  certification_failure_time?: number
  certification_failure_content?: string
  wx_push: number
  isDeleted: boolean
}

/** Players whose profile shows one certification state each; any other account gets a verified default profile. */
export const PROFILE_FIXTURES: Record<number, Partial<Profile>> = {
  10001: { nickname: '认证舰长', real_name: '林岚', id_card: '11010519491231002X', gender: 1, birthday: '1998-06-12', certification_status: 0, wx_push: 1, badge: 'creator' },
  10002: { nickname: '审核中的玩家', real_name: '周屿', id_card: '110105199001010016', gender: 2, certification_status: 1 },
  10003: {
    nickname: '认证未通过',
    certification_status: 2,
    certification_failure_time: 1_750_000_000,
    certification_failure_content: '姓名与身份证号不一致',
    change_nickname_tips: '昵称30天内只能修改一次',
  },
  10004: { nickname: '未认证新人', phone: '', certification_status: undefined, change_password_2week: true, bind_phone_2week: true },
}

export function defaultProfile(accountId: number, phone: string): Profile {
  const profile: Profile = {
    account_id: accountId,
    username: `ly${accountId}`,
    nickname: `岚屿玩家${accountId}`,
    avatar: 'avatar_2',
    phone,
    password: DEFAULT_PASSWORD,
    change_password_2week: false,
    bind_phone_2week: false,
    certification_status: 0,
    wx_push: 0,
    isDeleted: false,
    ...PROFILE_FIXTURES[accountId],
  }
  // A verified player has the name and number they were verified with.
  if (profile.certification_status === 0) {
    profile.real_name ??= '岚屿'
    profile.id_card ??= '110105199001011234'
  }
  return profile
}

/** "138****8000", as the player's own phone is shown. */
export const maskedPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

const avatarUrl = (urls: Urls, avatar: string) => (/^https?:/.test(avatar) ? avatar : `${urls.pages}/img/community/${avatar}.svg`)

const BADGES = { official: '岚屿湾官方账号', creator: '优质攻略作者' } as const

/** "/profile/detail"'s answer. */
export function profileJson(urls: Urls, profile: Profile) {
  return {
    user: {
      username: profile.username,
      avatar: avatarUrl(urls, profile.avatar),
      nickname: profile.nickname,
      phone: profile.phone ? maskedPhone(profile.phone) : '',
      original_phone: profile.phone,
      real_name: profile.real_name ?? null,
      id_card: profile.id_card ?? null,
      change_password_2week: profile.change_password_2week,
      bind_phone_2week: profile.bind_phone_2week,
      can_change_nickname: !profile.change_nickname_tips,
      change_nickname_tips: profile.change_nickname_tips ?? '',
      account_id: profile.account_id,
      certification_icon: profile.badge ? `${urls.pages}/img/community/badge_${profile.badge}.svg` : null,
      certification_label: profile.badge ? BADGES[profile.badge] : null,
      gender: profile.gender ?? null,
      birthday: profile.birthday ?? null,
    },
    certification: {
      certification_status: profile.certification_status ?? null,
      certification_pi: profile.certification_status === 0 ? `pi-${profile.account_id}` : null,
      certification_failure_time: profile.certification_failure_time ?? null,
      certification_failure_content: profile.certification_failure_content ?? null,
    },
  }
}

/** The mine page's two server-driven entries. */
export function userCenterJson(urls: Urls) {
  return {
    navigation: {
      vip: { id: 1, icon: `${urls.pages}/img/community/shortcut_gift.svg`, name: '岚屿会员', redirect_type: 3, redirect_config: { url: `${urls.pages}/web/vip` } },
      shop: { id: 2, icon: `${urls.pages}/img/community/shortcut_web.svg`, name: '积分商城', redirect_type: 3, redirect_config: { url: `${urls.pages}/web/shop` } },
    },
  }
}

export const recommendedAvatars = (urls: Urls) => ['avatar_1', 'avatar_2', 'avatar_3', 'avatar_4'].map((name) => ({ url: avatarUrl(urls, name) }))

export const RECOMMENDED_NICKNAMES = ['星港旅人', '潮汐守望者', '竹林听风', '雾湾拾贝', '千灯夜行'].map((nickname) => ({ nickname }))

/** An identity number: 17 digits and the check character. */
export const ID_NUMBER = /^\d{17}[\dX]$/
export const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
export const PHONE = /^1\d{10}$/
