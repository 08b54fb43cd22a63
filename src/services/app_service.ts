import { md5 } from '@/utils/md5'
import { AppConfig } from '@/constant/app_config'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { AuthManager } from '@/auth/auth_manager'
import { Global } from '@/constant/global'
import { reportContained } from '@/core/contained'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { HttpRequest } from '@/net/http_request'
import { handleGlobalResponse } from '@/net/interceptors/global_response_hook'
import { RequestContextHolder } from '@/net/request_context'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { connectivity, type ConnectivityResult } from '@/platform/connectivity'
import { deviceInfo as devicePlatform, type NetworkStatus } from '@/platform/device_info'
import { isAndroid, isIos } from '@/platform/profile'
import { windowSize } from '@/platform/window_size'
import { CommonUtil } from '@/flows/common_util'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import type { Popup } from '@/net/models/popup_model'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { router } from '@/core/router'
import { PreferenceStore } from '@/utils/preference_store'
import { randomHex } from '@/platform/random_hex'
import { systemUi } from '@/platform/system_ui'
import { PrivacyUtil } from '@/flows/privacy_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PushUtil } from '@/flows/push_util'
import { ShareUtil } from '@/flows/share_util'
import { LaunchFlags } from './launch_flags'

const OS_IOS = 1
const OS_ANDROID = 2
const NET_WIFI = 1
const NET_CODES: Record<Exclude<NetworkStatus, 'wifi'>, number> = { none: 0, '2g': 2, '3g': 3, '4g': 4, '5g': 5, otherMobile: 0 }
/** Identifiers platforms hand out when the real one is withheld. */
const BLANK_IDENTIFIERS = ['00000000-0000-0000-0000-000000000000', '0000000000000000']
const DEVICE_QUERY_FAILED = { 'Error:': 'Failed to get platform version.' }

/** Android's navigation bar by SDK level: light grey on 26, the system's own on 30, transparent elsewhere. */
const NAVIGATION_BAR_SDK_26 = 0xfff8f8f8
const NAVIGATION_BAR_TRANSPARENT = 0x00000000
const SDK_KEEPS_SYSTEM_COLOUR = 30
const SDK_LIGHT_GREY = 26

/** Popup scenes of the ordinary requests: logged out, logged in. */
const SCENE_LOGGED_OUT = 1
const SCENE_LOGGED_IN = 2

export interface PopupCallbacks {
  /** Runs when no popup of the chain was shown. */
  noDialogAfter?: () => void
  /** Runs when the player confirms a popup of the chain. */
  onClickAfter?: () => void
  scene1?: number
}

const isValidIdentifier = (id: string | undefined): id is string => !!id && !BLANK_IDENTIFIERS.includes(id) && !id.startsWith('0000')

/** The custom UDID's check digit: the sum of its 32 characters' codes, modulo 10. */
function udidCheckDigit(base: string): number {
  let codeSum = 0
  for (const character of base) codeSum += character.charCodeAt(0)
  return codeSum % 10
}

/** A custom UDID as the app makes it: 32 lower-case hex characters and their check digit. */
const isMadeUdid = (text: string): boolean => /^[0-9a-f]{32}\d$/.test(text) && Number(text[32]) === udidCheckDigit(text.slice(0, 32))
/** A client id as the app makes it: an MD5 in hex, or the custom UDID. */
const isMadeClientId = (text: string): boolean => /^[0-9a-f]{32}$/.test(text) || isMadeUdid(text)

/** Runs one step of the start-up work; a step that fails is reported and the work goes on. */
async function startupStep(what: string, body: () => unknown): Promise<void> {
  try {
    await body()
  } catch (error) {
    reportContained(`AppService.initData ${what}`, error)
  }
}

/**
 * Device and request information: the record every request carries, and the two install
 * identifiers (the random custom UDID and the client id), each made once per install. Also the
 * start-up work, repeated when the network returns after a start without the configuration.
 */
export class AppService extends Controller {
  /** The identifiers once made in this process. */
  private static cachedCustomUdid = ''
  private static cachedClientId = ''

  customUdid = ''
  clientId = ''
  deviceInfo: Record<string, unknown> = {}
  requestInfo = new RequestInfoModel()
  /** The last connectivity the platform reported; none before the first answer. */
  connectivityResult: ConnectivityResult | undefined = undefined
  /** A start-up retry is under way. */
  isRetrying = false
  private requestInfoArrived = (): void => undefined
  /** Settles once the first start-up pass has collected the request information (or failed to): calls sent before go without it. */
  readonly requestInfoReady = new Promise<void>((resolve) => (this.requestInfoArrived = resolve))
  private stopWatchingConnectivity: (() => void) | undefined = undefined

  /** Whether the player is logged in; the login service sits beside this one and is installed by the app. */
  private static loginState: () => boolean = () => false

  /** The install identifiers' own accessor, opened once when the service starts. */
  private readonly deviceIdStore = PreferenceStore.open()

  static get to(): AppService {
    return injector.find(AppService)
  }

  protected override onInit(): void {
    HttpRequest.globalResponseHook = handleGlobalResponse
    RequestContextHolder.provide(this)
    void this.initConnectivity()
  }

  protected override onClose(): void {
    RequestContextHolder.provide(undefined)
    this.cancelConnectivity()
  }

  /** Watches connectivity until a start-up pass has the configuration. */
  async initConnectivity(): Promise<void> {
    try {
      this.connectivityResult = await connectivity.get().check()
    } catch (error) {
      LogUtil.d("Couldn't check connectivity status ", error)
    }
    this.handleConnectivity()
    if (AppStartupData.initModel || this.isClosed) return
    this.stopWatchingConnectivity = connectivity.get().onChange((result) => {
      this.connectivityResult = result
      this.handleConnectivity()
    })
  }

  /**
   * The start-up work; each step waits for the one before, and a step that fails (a failed call
   * yields nothing; a platform query may throw) is reported and the next follows, so the callback always runs.
   */
  async initData(callback: () => void): Promise<void> {
    await startupStep('request info', () => this.initRequestInfo())
    this.requestInfoArrived()
    await startupStep('/app/init', async () => AppRepository.appInit(await SharedPreferencesManage.get('privacyVersion')))
    await startupStep('/app/active', async () => {
      if ((await AuthManager.getActived()) !== true) await AppRepository.appActive()
    })
    void startupStep('/app/ad', async () => {
      if (await AppRepository.appAd()) AppService.reportAttribution()
    })
    await startupStep('/app/splash', () => AppRepository.appSplash())
    await startupStep('share set-up', () => ShareUtil.initShareSDK(typeof this.deviceInfo.model === 'string' ? this.deviceInfo.model : undefined))
    await startupStep('push set-up', () => PushUtil.init())
    if (isAndroid()) await startupStep('navigation bar', () => this.applyNavigationBarColour())
    await startupStep('callback', callback)
  }

  /** The analytics hear of the attribution once "/app/ad" answered (kept here: the repository sits below the analytics). */
  private static reportAttribution(): void {
    void GrowingIOUtil.setVisitorData()
    void GrowingIOUtil.setLoginPeopleData()
  }

  /** After an offline start: the consent dialog that is due, modal over the current page. */
  async handlePrivacyDialog(): Promise<void> {
    const due = await PrivacyUtil.dueDialog()
    if (due === 'first') PrivacyUtil.showPrivacyDialog1Native(PrivacyUtil.dialogHost)
    else if (due === 'update') PrivacyUtil.showPrivacyUpdateDialogNative(PrivacyUtil.dialogHost)
  }

  /** Collects the request information; each step waits for the one before. */
  async initRequestInfo(): Promise<void> {
    const info = this.requestInfo
    info.appid = Global.appId
    if (isAndroid()) info.adid = Global.appAdId
    info.os = isIos() ? OS_IOS : OS_ANDROID
    info.channel = 'default'
    info.timestamp = String(Math.floor(Date.now() / 1000))

    // Without the package information the record still gets the device facts and the identifiers.
    await startupStep('package info', async () => {
      const packageInfo = await devicePlatform.get().packageInfo()
      LogUtil.d('packageInfo appName: ', packageInfo.appName, ' packageName: ', packageInfo.packageName, ' version: ', packageInfo.version, ' buildNumber: ', packageInfo.buildNumber, ' buildSignature: ', packageInfo.buildSignature)
      RequestInfoModel.appVersionName = packageInfo.version
      info.packagename = packageInfo.packageName
      info.appversion = packageInfo.version
    })
    info.sdkversion = '1.0.0'

    const facts = await this.initDeviceInfo()
    AppService.logIdentifying('deviceInfo ', facts)
    info.brand = isIos() ? 'Apple' : (this.fact('board') ?? 'Android')
    info.devicename = isIos() ? (this.fact('name') ?? 'iPhone') : (this.fact('device') ?? 'Android')
    info.systemversion = (isIos() ? this.fact('systemVersion') : this.fact('version.release')) ?? ''
    const screen = windowSize.get().size()
    info.screensize = `${Math.trunc(screen.height)}|${Math.trunc(screen.width)}`

    info.op = isIos() ? ((await this.telephonyOperator()) ?? '') : ''
    await startupStep('network status', () => this.initMobileNetworkInfo())
    info.ua = await devicePlatform
      .get()
      .userAgent()
      .catch(() => '')
    info.emulator = (await devicePlatform.get().isEmulator().catch(() => false)) ? 1 : 0

    this.customUdid = await this.getCustomUDID()
    this.clientId = await this.getClientId()
    RequestInfoModel.requestClientId = this.clientId
    info.clientid = this.clientId

    if (isIos()) info.idfv = this.fact('identifierForVendor')
    try {
      info.idfa = await this.getIdfa()
    } catch (error) {
      LogUtil.d('AppService getIdfa error ', error)
    }
    info.idfd = ''
    info.idfd1 = ''
    info.idfd2 = ''
    if (isAndroid()) {
      try {
        info.androidid = (await devicePlatform.get().androidId()) ?? info.androidid
      } catch (error) {
        LogUtil.d('AppService androidId error ', error)
      }
    }
    try {
      info.imei = await this.getIMEI()
      info.oaid = await this.getOAID()
    } catch (error) {
      LogUtil.d('AppService imei/oaid error ', error)
    }
    info.vaid = ''
    info.aaid = ''
    info.extra = ''
    info.udid = this.customUdid
    AppService.logIdentifying('requestInfo ', JSON.stringify(info.toJson()))
  }

  /** The platform's device facts; a refused query leaves one error entry. */
  async initDeviceInfo(): Promise<Record<string, unknown>> {
    try {
      this.deviceInfo = { ...(await devicePlatform.get().deviceFacts()) }
    } catch {
      this.deviceInfo = { ...DEVICE_QUERY_FAILED }
    }
    return this.deviceInfo
  }

  async initMobileNetworkInfo(): Promise<void> {
    const status = await devicePlatform.get().networkStatus()
    if (status === undefined) return
    if (status === 'wifi') {
      this.requestInfo.net = NET_WIFI
      this.initNetworkInfo()
      return
    }
    this.requestInfo.net = NET_CODES[status]
    this.requestInfo.wn = ''
  }

  initNetworkInfo(): void {
    this.requestInfo.wn = ''
  }

  /** The install's random identifier: 32 hex characters and a check digit. A stored value of another form is made anew. */
  async getCustomUDID(): Promise<string> {
    if (AppService.cachedCustomUdid) return AppService.cachedCustomUdid
    const stored = this.deviceIdStore.get('customUdid')
    if (stored && isMadeUdid(stored)) return (AppService.cachedCustomUdid = stored)

    const base = md5(this.md5RandomString() + this.sha1RandomString())
    AppService.logIdentifying('baseUDIDMd5 ', base)
    const udid = `${base}${udidCheckDigit(base)}`
    AppService.logIdentifying('baseUDIDMd5AsciiModulo ', udid)
    AppService.cachedCustomUdid = udid
    this.deviceIdStore.set('customUdid', udid)
    return udid
  }

  /** The install's client id: the MD5 of the platform's device id when it gives a real one, else the custom UDID. A stored value of another form is made anew. */
  async getClientId(): Promise<string> {
    if (AppService.cachedClientId) return AppService.cachedClientId
    const stored = this.deviceIdStore.get('clientId')
    if (stored && isMadeClientId(stored)) return (AppService.cachedClientId = stored)

    let clientId = await this.getCustomUDID()
    if (isAndroid()) {
      await this.getOAID().catch(() => undefined)
      const androidId = await devicePlatform
        .get()
        .androidId()
        .catch(() => '')
      if (isValidIdentifier(androidId)) clientId = md5(androidId)
    } else if (isIos()) {
      await this.getIdfa().catch(() => undefined)
      const vendorId = this.fact('identifierForVendor')
      if (isValidIdentifier(vendorId)) clientId = md5(vendorId)
    }
    AppService.cachedClientId = clientId
    this.deviceIdStore.set('clientId', clientId)
    return clientId
  }

  md5RandomString(): string {
    return md5(String(Math.random()))
  }

  /** 40 hex characters, the form of a SHA-1 text; the platform's generator is the better random. */
  sha1RandomString(): string {
    return randomHex(20)
  }

  async getIMEI(): Promise<string> {
    const platform = devicePlatform.get()
    if (!(await platform.isPhoneStateGranted())) return ''
    return (await platform.imei()) ?? ''
  }

  async getOAID(): Promise<string> {
    const platform = devicePlatform.get()
    if (!(await platform.isOaidSupported())) return ''
    return (await platform.oaid()) ?? ''
  }

  async getIdfa(): Promise<string> {
    if (!isIos()) return ''
    const platform = devicePlatform.get()
    try {
      await platform.trackingAuthorizationStatus()
    } catch {
      LogUtil.d('PlatformException was thrown')
    }
    return platform.advertisingId()
  }

  async getOutsideIp(): Promise<string | undefined> {
    return RequestInfoModel.outsideIp
  }

  /** Connectivity matters only after the launch's pass ended without the configuration. */
  private handleConnectivity(): void {
    if (LaunchFlags.isPrivacyStepDone && !this.isRetrying && !AppStartupData.initModel && this.connectivityResult !== undefined && this.connectivityResult !== 'none') {
      this.isRetrying = true
      void this.initData(() => this.onRetryDone())
    }
    if (AppStartupData.initModel) this.cancelConnectivity()
  }

  private onRetryDone(): void {
    this.isRetrying = false
    if (!AppStartupData.initModel) return
    this.cancelConnectivity()
    void this.handlePrivacyDialog()
  }

  private cancelConnectivity(): void {
    this.stopWatchingConnectivity?.()
    this.stopWatchingConnectivity = undefined
  }

  private applyNavigationBarColour(): void {
    const sdk = this.deviceInfo['version.sdkInt']
    if (sdk === SDK_KEEPS_SYSTEM_COLOUR) return
    const colour = sdk === SDK_LIGHT_GREY ? NAVIGATION_BAR_SDK_26 : NAVIGATION_BAR_TRANSPARENT
    AppConfig.systemUiOverlayStyle = { ...AppConfig.systemUiOverlayStyle, systemNavigationBarColor: colour }
    systemUi.get().setOverlayStyle(AppConfig.systemUiOverlayStyle)
  }

  // ---- Entry points of the operations-popup queue ----

  static useLoginState(isLoggedIn: () => boolean): void {
    AppService.loginState = isLoggedIn
  }

  private static get defaultScene(): number {
    return AppService.loginState() ? SCENE_LOGGED_IN : SCENE_LOGGED_OUT
  }

  checkAppPopup(callbacks: PopupCallbacks = {}): Promise<void> {
    return this.requestAppPopup(callbacks)
  }

  /** Asks "/app/popup" for a scene and offers the answer's first popup; settles once that is decided. */
  async requestAppPopup({ noDialogAfter, onClickAfter, scene1 = AppService.defaultScene }: PopupCallbacks = {}): Promise<void> {
    const model = await AppRepository.appPopup(scene1)
    const first = model?.popup[0]
    if (!first) {
      noDialogAfter?.()
      return
    }
    await this.handleCurPopup(first, { noDialogAfter, onClickAfter, scene1 })
  }

  /** Offers the first stored popup for a page; on the home page's community tab with its board list open, none. */
  async handleStorePopup({ homeIndex, routes = router.currentRoute }: { homeIndex?: number; routes?: string } = {}): Promise<void> {
    let tabIndex: number | undefined
    if (routes.includes('/home')) {
      const home = injector.maybeFind(HomeShell)
      tabIndex = homeIndex ?? home?.currentIndex
      if (home && tabIndex === HomeTab.community && home.isShowCommunityList) return
    }
    const first = MarketPopupConfig.popupQueue[0]
    if (first) await this.handleCurPopup(first, { scene1: AppService.defaultScene, curRoutes: routes, curHomeIndex: tabIndex })
  }

  /** Hands one popup to the engine unless a dialog or another popup is in the way; true when it was shown. */
  async handleCurPopup(popup: Popup, { noDialogAfter, onClickAfter, scene1 = AppService.defaultScene, curHomeIndex, curRoutes }: PopupCallbacks & { curHomeIndex?: number; curRoutes?: string }): Promise<boolean> {
    if (PopupHolds.isDialogOnScreen || MarketPopupConfig.showingPopup || MarketPopupConfig.handlingPopupId !== undefined) return false
    if (router.currentRoute.includes('/home') && PopupHolds.isHomePopupSuppressed) return false
    return CommonUtil.handlePopup(scene1, popup, curHomeIndex, onClickAfter, curRoutes, { noDialogAfter })
  }

  /** Forgets the identifiers made in this process; for tests, as a restart would. */
  static resetForTest(): void {
    AppService.cachedCustomUdid = ''
    AppService.cachedClientId = ''
    AppService.loginState = () => false
  }

  private async telephonyOperator(): Promise<string | undefined> {
    let operator: string | undefined
    try {
      operator = await devicePlatform.get().telephonyOperator()
    } catch {
      LogUtil.d('FltTelephonyInfo.info by PlatformException')
    }
    AppService.logIdentifying('telephonyInfo ', operator ?? null)
    return operator
  }

  /** A device fact as text; the platform reports some facts as other types. */
  private fact(key: string): string | undefined {
    const value = this.deviceInfo[key]
    return typeof value === 'string' ? value : undefined
  }

  /** Device facts, identifiers and the request information stay out of production logs. */
  private static logIdentifying(...parts: unknown[]): void {
    if (!import.meta.env.PROD) LogUtil.d(...parts)
  }
}
