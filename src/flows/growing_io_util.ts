/*
 * Reports events, page dwell times and people variables to the analytics SDK, with some events
 * copied to the backend. An event's values are first turned to text, then stripped of nulls, while
 * the people, visitor and evar setters only strip nulls. Dwell time rests on the maps in
 * AppConfig: entering a page stores a timestamp, and leaving it turns that into an event and
 * removes it. The people variables also need a source installed beforehand; until then the login
 * and visitor methods send nothing.
 */
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { AuthManager } from '@/auth/auth_manager'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { analytics, type AnalyticsVariables } from '@/platform/analytics'
import { deviceInfo } from '@/platform/device_info'
import { LogUtil } from '@/utils/log_util'

export type TrackValue = string | number | boolean | null
export type TrackVariables = Record<string, TrackValue>

/** What the people variables need from the global services, which sit above this helper. */
export interface PeopleSource {
  isLoggedIn(): boolean
  getClientId(): Promise<string>
  /**
   * An undefined address becomes null in the people variables and is dropped before sending.
   */
  getOutsideIp(): Promise<string | undefined>
}

/** Events copied to the backend's "/app/log" as well. */
const MIRRORED_EVENTS: readonly string[] = [
  'communityDetail_view',
  'threadDetail_share_select_click',
  'game_download_success',
  'game_install_success',
  'home_recommend_thread_click',
  'home_focus_thread_click',
  'communityDetail_thread_click',
  'threadDetail_view',
]

/** Values the analytics count with; every other value is sent as text. */
const NUMERIC_KEYS: readonly string[] = ['browseTimes', 'unreadMessage_count']

const MS_PER_MINUTE = 60000

/** The one gateway to the analytics SDK: events, page dwell times and the player's variables. */
export class GrowingIOUtil {
  private static peopleSource: PeopleSource | undefined

  /** Installed once the global services exist. */
  static usePeopleSource(source: PeopleSource | undefined): void {
    GrowingIOUtil.peopleSource = source
  }

  static track(eventId: string, { variable }: { variable?: TrackVariables } = {}): void {
    LogUtil.d('GrowingIOUtil track ', eventId, ' ', variable ?? null)
    // Stays undefined when the caller gave no variables, so the backend copy can tell that from an
    // empty set, while the SDK gets an empty object.
    const converted = variable === undefined ? undefined : GrowingIOUtil.convert(variable)
    const attributes = withoutNulls(converted ?? {})
    LogUtil.d('GrowingIOUtil track result ', eventId, ' ', attributes)
    analytics.get().track(eventId, attributes)
    if (MIRRORED_EVENTS.includes(eventId)) {
      // The copy carries the converted values with their nulls still in place, unlike the SDK's
      // attributes. It isn't awaited, and a failed request is only logged.
      AppRepository.appLog(eventId, converted).catch((error: unknown) => LogUtil.d('GrowingIOUtil appLog error ', error))
    }
  }

  static setEnterPageTime(pageKey: string): void {
    // A page already being timed keeps its first timestamp, so repeated calls before leaving don't
    // shorten the measured stay.
    if (AppConfig.viewTimeMap.get(pageKey) != null) return
    const now = Date.now()
    AppConfig.viewTimeMap.set(pageKey, now)
    LogUtil.d('GrowingIOUtil setEnterPageTime ', pageKey, ' ', now)
  }

  static setLeftPageTime(pageKey: string): void {
    const enteredAt = AppConfig.viewTimeMap.get(pageKey)
    if (enteredAt == null) return
    const elapsed = Date.now() - enteredAt
    // Whole minutes plus the remaining fraction, rounded to two decimals: 100000 ms gives 1 +
    // 40000 / 60000, sent as 1.67. Number() turns the text from toFixed back into a number, which
    // track keeps because browseTimes is a numeric key.
    const minutes = Number((Math.floor(elapsed / MS_PER_MINUTE) + (elapsed % MS_PER_MINUTE) / MS_PER_MINUTE).toFixed(2))
    const pageName = AppConfig.viewTrackerPageNameMap.get(pageKey) ?? pageKey
    GrowingIOUtil.track('pageViewLeave', { variable: { pageName, browseTimes: minutes } })
    LogUtil.d('GrowingIOUtil setLeftPageTime ', pageKey, ' ', elapsed, 'ms ', pageName, ' ', minutes)
    // Removing the timestamp makes a second leave without a new enter report nothing, and lets the
    // next visit start its own count.
    AppConfig.viewTimeMap.delete(pageKey)
  }

  /** The logged-in player's user id and people variables; nothing while logged out. */
  static async setLoginPeopleData(): Promise<void> {
    const accountId = (await AuthManager.getUser()).user?.accountId
    const source = GrowingIOUtil.peopleSource
    if (!source?.isLoggedIn() || accountId == null) return
    // Gathered before either setter runs, so a rejected lookup leaves both the user id and the
    // variables unset.
    const people = await GrowingIOUtil.peopleVariables(source, { user_ID: accountId })
    GrowingIOUtil.setUserId(String(accountId))
    GrowingIOUtil.setPeopleVariable(people)
  }

  /** The current visitor's people variables, logged in or not. */
  static async setVisitorData(): Promise<void> {
    const source = GrowingIOUtil.peopleSource
    if (!source) return
    GrowingIOUtil.setPeopleVariable(await GrowingIOUtil.peopleVariables(source, { login_state: source.isLoggedIn() ? '是' : '否' }))
  }

  static setPeopleVariable(variables: TrackVariables): void {
    analytics.get().setPeopleVariable(GrowingIOUtil.filtered('setPeopleVariable', variables))
  }

  static setVisitor(variables: TrackVariables): void {
    analytics.get().setVisitor(GrowingIOUtil.filtered('setVisitor', variables))
  }

  static evar(variables: TrackVariables): void {
    analytics.get().evar(GrowingIOUtil.filtered('evar', variables))
  }

  static setUserId(userId: string): void {
    analytics.get().setUserId(userId)
  }

  static clearUserId(): void {
    analytics.get().clearUserId()
  }

  static async handleUrl(url: string): Promise<void> {
    LogUtil.d('GrowingIOUtil handleUrl ', url)
    try {
      LogUtil.d('GrowingIOUtil handleUrl result ', await analytics.get().handleUrl(url))
    } catch (error) {
      LogUtil.d('GrowingIOUtil handleUrl error ', error)
    }
  }

  private static convert(variables: TrackVariables): TrackVariables {
    const converted: TrackVariables = {}
    for (const [key, value] of Object.entries(variables)) {
      // Null must stay null here: String(null) would give the text "null", which withoutNulls
      // could no longer drop. A true becomes "true" and a 5 under a non-numeric key becomes "5".
      converted[key] = value === null || NUMERIC_KEYS.includes(key) ? value : String(value)
    }
    return converted
  }

  /**
   * Unlike track, this leaves numbers and booleans in their own type.
   */
  private static filtered(operation: string, variables: TrackVariables): AnalyticsVariables {
    LogUtil.d('GrowingIOUtil ', operation, ' ', variables)
    const copy = withoutNulls(variables)
    LogUtil.d('GrowingIOUtil ', operation, ' result ', copy)
    return copy
  }

  /** The people variables in their fixed order; `first` holds the key of the login or the visitor form. */
  private static async peopleVariables(source: PeopleSource, first: TrackVariables): Promise<TrackVariables> {
    const ad = AppStartupData.adModel
    const people: TrackVariables = { ...first, client_ID: await source.getClientId() }
    if (ad?.accountId) people.account_ID = ad.accountId
    if (ad?.channelId) people.channel_ID = ad.channelId
    // An empty id turns into null, so the key is left out when the variables are sent.
    people.ad_ID = Global.appAdId || null
    people.ip = (await source.getOutsideIp()) ?? null
    people.app_ver = RequestInfoModel.appVersionName
    people.package_name = (await deviceInfo.get().packageInfo()).packageName
    return people
  }
}

function withoutNulls(variables: TrackVariables): AnalyticsVariables {
  const copy: AnalyticsVariables = {}
  // Only null is dropped; 0, false and empty text are kept. The result is a new object, so the
  // caller's variables stay unchanged.
  for (const [key, value] of Object.entries(variables)) if (value !== null) copy[key] = value
  return copy
}
