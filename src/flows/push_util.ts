import { HomeShell } from '@/utils/home_shell'
import { injector } from '@/core/injection'
import { AppConfig } from '@/constant/app_config'
import { redirectModelFromJson } from '@/net/models/redirect_model'
import { nativeChannel } from '@/platform/native_channel'
import { isAndroid, isIos } from '@/platform/profile'
import { PushPlatformError, pushSdk } from '@/platform/push'
import { LogUtil } from '@/utils/log_util'
import { DeepLinkHandler } from './navigation/deep_link_handler'
import { JumpDispatcher } from './navigation/jump_dispatcher'
import { decodeJsonObject, isMap } from './navigation/route_params'

const NOTIFICATION_TAPPED = 2
/** Keys of a push payload, in order of precedence, after "data", "mobpush_link_k" and "url". */
const NESTED_PAYLOAD_KEYS = ['pushData', 'extra', 'extrasMap'] as const

/** A key counts only when it holds something: not null, and a text or collection with an element. */
function isFilled(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0
  if (isMap(value)) return Object.keys(value).length > 0
  return true
}

/** Logs a push SDK failure of the platform and goes on; anything else is a fault and goes up. */
function ignorePlatformError(what: string): (error: unknown) => undefined {
  return (error) => {
    if (!(error instanceof PushPlatformError)) throw error
    LogUtil.d(`PushUtil ${what} error `, error)
    return undefined
  }
}

/** The push service: set-up, the receiver, the alias, and routing a tapped push or the one that started the app. */
export class PushUtil {
  /** The "extrasMap" of the last tapped notification, until it is routed. */
  static clickPushData: unknown = null

  static init(): void {
    const sdk = pushSdk.get()
    if (isIos()) {
      sdk.setRegionId(0)
      sdk.registerApp(AppConfig.pushAppKey, AppConfig.pushAppSecret)
    }
    void PushUtil.initPlatformState().catch((error: unknown) => LogUtil.d('PushUtil initPlatformState error ', error))
    if (isIos()) {
      sdk.setCustomNotification()
      sdk.setApnsProduction()
    }
    if (isAndroid()) {
      try {
        sdk.removeReceiver()
      } catch (error) {
        LogUtil.d('PushUtil removeReceiver error ', error)
      }
    }
    sdk.addReceiver(
      (event) => PushUtil._onEvent(event),
      (error) => LogUtil.d('PushUtil receiver error ', error),
    )
    void sdk.updatePrivacyGranted(true).then(
      (answer) => LogUtil.d('PushUtil updatePrivacyGranted ', answer),
      (error: unknown) => LogUtil.d('PushUtil updatePrivacyGranted error ', error),
    )
  }

  static async initPlatformState(): Promise<void> {
    const sdk = pushSdk.get()
    const version = await sdk.sdkVersion().catch(ignorePlatformError('sdkVersion'))
    LogUtil.d('PushUtil sdkVersion ', version ?? '')
    const registrationId = await sdk.registrationId().catch(ignorePlatformError('registrationId'))
    LogUtil.d('PushUtil registrationId ', registrationId ?? '')
  }

  static _onEvent(event: string): void {
    LogUtil.d('PushUtil _onEvent ', event)
    const decoded = decodeJsonObject(event)
    const result = decoded?.result
    if (decoded?.action !== NOTIFICATION_TAPPED || !isMap(result)) return
    const home = injector.maybeFind(HomeShell)
    PushUtil.clickPushData = result.extrasMap ?? null
    if (home) PushUtil.handleClickPushData()
  }

  static handleClickPushData(): void {
    if (PushUtil.clickPushData === null) return
    const payload = PushUtil.clickPushData
    PushUtil.clickPushData = null
    PushUtil.checkPushData(payload)
  }

  /** Routes a payload: a jump target, else a link, else a nested payload text. */
  static checkPushData(payload: unknown): void {
    if (!isFilled(payload)) return
    const map = typeof payload === 'string' ? decodeJsonObject(payload) : isMap(payload) ? { ...payload } : {}
    if (!map) {
      LogUtil.d('PushUtil checkPushData unreadable ', payload)
      return
    }
    if (isFilled(map.data)) return PushUtil.handlePushData(map.data)
    for (const key of ['mobpush_link_k', 'url']) {
      if (!isFilled(map[key])) continue
      if (typeof map[key] === 'string') DeepLinkHandler.handle(map[key])
      return
    }
    const nestedKey = NESTED_PAYLOAD_KEYS.find((key) => isFilled(map[key]))
    if (!nestedKey) return
    const nested = map[nestedKey]
    if (typeof nested !== 'string') {
      LogUtil.d('PushUtil checkPushData nested payload is not text ', nestedKey)
      return
    }
    PushUtil.checkPushData(nested)
  }

  static handlePushData(data: unknown): void {
    const text = typeof data === 'string' ? data : isMap(data) ? JSON.stringify(data) : '{}'
    const redirect = redirectModelFromJson(text)
    if (!redirect) return
    // A push comes from outside the app: its jump keeps to the rules of outside links.
    void JumpDispatcher.toJump(redirect.redirectType ?? 1, redirect.redirectConfig, { fromOutside: true }).catch((error: unknown) => LogUtil.d('PushUtil handlePushData error ', error))
  }

  /** The push that started the app; on Android also the native side's later "callMsg" pushes. */
  static async handleFirstPushData(): Promise<void> {
    if (!isAndroid()) {
      PushUtil.handleClickPushData()
      return
    }
    try {
      const channel = nativeChannel.get()
      channel.setMethodCallHandler(async (method, args) => {
        if (method !== 'callMsg') return false
        PushUtil.checkPushData(args)
        return true
      })
      PushUtil.checkPushData(await channel.invokeMethod('getPushData'))
    } catch (error) {
      LogUtil.d('PushUtil handleFirstPushData error ', error)
    }
  }

  static async setAlias(alias: string): Promise<Record<string, unknown>> {
    try {
      const answer = await pushSdk.get().setAlias(alias)
      LogUtil.d('PushUtil setAlias ', answer)
      return answer
    } catch (error) {
      ignorePlatformError('setAlias')(error)
      return {}
    }
  }

  static async deleteAlias(): Promise<void> {
    try {
      LogUtil.d('PushUtil deleteAlias ', await pushSdk.get().deleteAlias())
    } catch (error) {
      ignorePlatformError('deleteAlias')(error)
    }
  }
}
