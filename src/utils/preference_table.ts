/** A value as the store keeps it: the JSON of its native type; a map is kept as the JSON text of its JSON. */
export interface PreferenceKinds {
  bool: boolean
  integer: number
  text: string
  'text list': string[]
  map: Record<string, unknown>
}

export type PreferenceKind = keyof PreferenceKinds

export interface PreferenceEntry<K extends PreferenceKind = PreferenceKind, D extends PreferenceKinds[K] | undefined = PreferenceKinds[K] | undefined> {
  /** The key in the store; players' browsers hold values under it. */
  readonly key: string
  readonly kind: K
  /** What an absent or unreadable value reads as; a new one on every read, so a caller may change it. */
  readonly fallback: () => D
}

const entry =
  <K extends PreferenceKind>(kind: K) =>
  <D extends PreferenceKinds[K] | undefined = undefined>(key: string, fallback?: () => D): PreferenceEntry<K, D> => ({
    key,
    kind,
    fallback: fallback ?? (() => undefined as D),
  })
const bool = entry('bool')
const integer = entry('integer')
const text = entry('text')
const textList = entry('text list')
const map = entry('map')

/** Every preference the app keeps, with its kind and default. */
export const PREFERENCES = {
  firstLaunch: bool('first_launch', () => true),
  guided: bool('guided', () => false),
  agreePrivacy: bool('agree_privacy', () => false),
  firstAgreePrivacy: bool('first_agree_privacy', () => false),
  privacyVersion: text('privacy_version'),
  isAudit: bool('is_audit', () => false),
  actived: bool('actived'),
  /** Sealed by the login's cipher; "" when a store refused to remove it. */
  token: text('token'),
  userId: integer('userId'),
  /** The JSON text of the logged-in user's record. */
  userInfo: text('user_info', () => '{}'),
  loginPhone: text('login_phone'),
  loginAccount: text('login_account'),
  loginPhoneList: textList('login_phone_list', () => []),
  loginAccountList: textList('login_account_list', () => []),
  isNew: bool('is_new'),
  loginErrorCount: integer('login_error_count', () => 0),
  /** Show counters of the operations popups, keyed by popup id. */
  popupShowData: map('popup_show_data', () => ({})),
  /** The JSON text of the popup queue as last received. */
  marketPopupQueue: text('market_popup_queue', () => '[]'),
  /** A user-centre entry's id mapped to the time of its last tap in ms. */
  userCenterHot: map('user_center_hot', () => ({})),
  postReleaseGuide: bool('post_release_guide', () => false),
  communityChangeTips: bool('community_change_tips', () => false),
  wifiAutoDownloadAfterReserve: bool('wifi_auto_download_after_reserve', () => true),
  /** Feed key mapped to the comma-separated ids the feed has shown. */
  postLastIds: map('post_last_ids', () => ({})),
  lastCommunityId: integer('last_community_id'),
  curHtml: text('cur_html'),
  clientId: text('key_client_id'),
  customUdid: text('key_custom_udid'),
  /** The JSON text of the download task list; absent until the first save. */
  downloadTasks: text('download_tasks'),
} as const

export type PreferenceName = keyof typeof PREFERENCES

/** What `get` answers for a preference: its kind's type, or undefined when it has no default. */
export type PreferenceValue<N extends PreferenceName> =
  (typeof PREFERENCES)[N] extends PreferenceEntry<infer K, infer D> ? PreferenceKinds[K] | (undefined extends D ? undefined : never) : never

/** What `set` takes for a preference. */
export type PreferenceInput<N extends PreferenceName> = (typeof PREFERENCES)[N] extends PreferenceEntry<infer K> ? PreferenceKinds[K] : never
