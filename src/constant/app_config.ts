import type { SystemUiOverlayStyle } from '@/platform/system_ui'
import { isAndroid } from '@/platform/profile'
import { onceRetrying } from '@/core/timing'

export enum Env {
  dev,
  product,
}

export enum Channel {
  normal,
}

/** Build settings, read at build time from the VITE_* environment (see .env; `vite build` refuses missing or malformed ones). */
const setting = (value: string | undefined): string => value ?? ''
const integerSetting = (value: string | undefined): number => Number.parseInt(value ?? '', 10) || 0

export class AppConfig {
  static env: Env = Env.product
  static channel: Channel = Channel.normal

  static get baseUrl(): string {
    return setting(import.meta.env.VITE_API_BASE_URL)
  }
  /** The development API host, whose "/dl" links are deep links too. */
  static get devBaseUrl(): string {
    return setting(import.meta.env.VITE_DEV_API_BASE_URL)
  }
  /** The push service's app key and secret (iOS registers with them; Android's native host does it). */
  static get pushAppKey(): string {
    return setting(import.meta.env.VITE_PUSH_APP_KEY)
  }
  static get pushAppSecret(): string {
    return setting(import.meta.env.VITE_PUSH_APP_SECRET)
  }
  static get baseSDKUrl(): string {
    return setting(import.meta.env.VITE_SDK_BASE_URL)
  }
  static get baseGiftCenterUrl(): string {
    return setting(import.meta.env.VITE_GIFT_CENTER_BASE_URL)
  }
  static get androidAppid(): number {
    return integerSetting(import.meta.env.VITE_ANDROID_APP_ID)
  }
  static get iosAppid(): number {
    return integerSetting(import.meta.env.VITE_IOS_APP_ID)
  }
  static get androidAdid(): string {
    return setting(import.meta.env.VITE_ANDROID_AD_ID)
  }
  static get androidChannelName(): string {
    return setting(import.meta.env.VITE_ANDROID_CHANNEL_NAME) || 'normal'
  }
  static readonly iosChannelName = 'ios'
  /** Request-signing keys are shared with the backend; they are never logged or shown. */
  static get androidJwtKey(): string {
    return setting(import.meta.env.VITE_ANDROID_JWT_KEY)
  }
  static get iosJwtKey(): string {
    return setting(import.meta.env.VITE_IOS_JWT_KEY)
  }
  static get crashAppId(): string {
    return setting(import.meta.env.VITE_CRASH_APP_ID)
  }

  private static overlayStyle?: SystemUiOverlayStyle
  /** The status-bar style every screen shares; replaced once on Android at start-up. */
  static get systemUiOverlayStyle(): SystemUiOverlayStyle {
    return (AppConfig.overlayStyle ??= {
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
      systemNavigationBarColor: isAndroid() ? undefined : 0x00000000,
      systemNavigationBarDividerColor: 0x00000000,
      systemNavigationBarIconBrightness: 'dark',
    })
  }
  static set systemUiOverlayStyle(style: SystemUiOverlayStyle) {
    AppConfig.overlayStyle = style
  }

  /** API paths whose failure messages stay silent. */
  static readonly notShowErrorApi: readonly string[] = ['/post/detail', '/comment/list']
  /** Page key → page name for the analytics. */
  static readonly viewTrackerPageNameMap = new Map<string, string>()
  /** Page name → the time (ms since the epoch) the page became visible. */
  static readonly viewTimeMap = new Map<string, number>()

  /** Forgets what the run has gathered, as at a fresh start; for tests. */
  static resetForTest(): void {
    AppConfig.overlayStyle = undefined
    AppConfig.viewTrackerPageNameMap.clear()
    AppConfig.viewTimeMap.clear()
  }

  /** `newIds` appended to `oldIds`, both comma-separated, keeping only the last `limit` ids. */
  static handlePostLastIds(oldIds: string, newIds: string, limit: number): string {
    if (limit < 1) return ''
    if (oldIds === '') return newIds
    const joined = newIds === '' ? oldIds : `${oldIds},${newIds}`
    const ids = joined.split(',')
    return ids.length > limit ? ids.slice(-limit).join(',') : joined
  }

  /** Appends the ids a feed has just shown to its stored list, cut to the configured limit; the feed's new list. */
  static async setPostLastIds(feedKey: string, newIds: string): Promise<string> {
    return (await postLastIds()).set(feedKey, newIds)
  }

  /** The ids a feed has shown, "" when none; after the changes started before it. */
  static async getPostLastIds(feedKey: string): Promise<string> {
    return (await postLastIds()).get(feedKey)
  }

  static async cleanPostLastIds(feedKey: string): Promise<void> {
    return (await postLastIds()).clean(feedKey)
  }

  /** Cuts every stored list to the limit of the start-up configuration just received. */
  static async initPostLastIds(): Promise<void> {
    return (await postLastIds()).init()
  }
}

/**
 * The stored lists of seen ids (with the preferences and the start-up record they read) stay off the
 * first screen: only feeds use them. One fetch for every caller, so the calls keep the order they were made in.
 */
const postLastIds = onceRetrying(() => import('./post_last_ids').then((module) => module.PostLastIds))

export class AliOSSConf {
  static get aliyuncsUrl(): string {
    return setting(import.meta.env.VITE_OSS_HOST)
  }
}
