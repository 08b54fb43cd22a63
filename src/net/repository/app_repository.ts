import { AppConfig } from '@/constant/app_config'
import { onceRetrying } from '@/core/timing'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { AuthManager } from '@/auth/auth_manager'
import { LogUtil } from '@/utils/log_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { HttpRequest } from '../http_request'
import type { BaseRes } from '../models/base_res'
import { AdModel } from '../models/ad_model'
import { GameModel } from '../models/game_model'
import { InitModel } from '../models/init_model'
import { PopoverModel } from '../models/popover_model'
import { PopupModel, type Popup } from '../models/popup_model'
import { SplashModel } from '../models/splash_model'
import { UploadPolicyModel } from '../models/upload_policy_model'
import { VersionModel } from '../models/version_model'
import { AppStartupData } from './app_startup_data'

/** Pictures above this many bytes are refused when the caller asks for the size check. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Why a file did not arrive: over 10 MB with the size check on, unreadable on disk, refused or unanswered by the storage, cancelled. */
export type UploadFailure = 'tooLarge' | 'unreadable' | 'notStored' | 'cancelled'
export type UploadOutcome = { address: string; failure?: undefined } | { address?: undefined; failure: UploadFailure }
/** The object-storage upload's code, which comes with the first upload (few players ever upload). */
const loadStorageUpload = onceRetrying(() => Promise.all([import('../oss/oss_form_upload'), import('../oss/oss_key_util')]).then(([form, keys]) => ({ ...form, ...keys })))
/** That code, or none when it did not arrive (logged). */
const storageUpload = () => loadStorageUpload().catch((error: unknown) => LogUtil.d('Ali OSS upload code did not load ', error))

/** Scenes whose answer replaces the whole popup queue: logged out and logged in. */
const QUEUE_RESET_SCENES = [1, 2]

/** The app-level calls of the backend. */
export class AppRepository {
  /** The start-up configuration; on success its values are copied into the run's statics. */
  static async appInit(privacyVersion?: string): Promise<InitModel | undefined> {
    const res = await HttpRequest.post('/app/init', privacyVersion !== undefined ? { privacy_version: privacyVersion } : {})
    const model = res.readData(InitModel.fromJson, 'InitModel')
    if (!model) return undefined
    // The consent flow reads this before anything else may ask.
    if (model.privacy?.needUpdate === true) await SharedPreferencesManage.set('agreePrivacy', false)
    AppStartupData.oneKeyLoginAppId = model.switchParam?.onekeyAppid ?? ''
    AppStartupData.weChatAppId = model.shareParam?.umengWxAppId ?? ''
    AppStartupData.weChatUniversalLink = model.shareParam?.umengWxUniversalLink ?? ''
    AppStartupData.qqAppId = model.shareParam?.umengQqAppId ?? ''
    AppStartupData.qqUniversalLink = model.shareParam?.umengQqUniversalLink ?? ''
    AppStartupData.isAudit = model.version?.status === 1
    void SharedPreferencesManage.set('isAudit', AppStartupData.isAudit)
    AppStartupData.giftCenterPageUrl = model.url?.giftCenterUrl ?? ''
    AppStartupData.giftDetailPageUrl = model.url?.giftDetailUrl ?? ''
    AppStartupData.myGiftPageUrl = model.url?.myGiftUrl ?? ''
    AppStartupData.newCustomerPageUrl = model.url?.newCustomerUrl ?? ''
    AppStartupData.newCustomerProgressPageUrl = model.url?.newCustomerProgressUrl ?? ''
    AppStartupData.vipPageUrl = model.url?.vipUrl ?? ''
    AppStartupData.wxSettingPageUrl = model.url?.wxSettingUrl ?? ''
    AppStartupData.initModel = model
    void AppConfig.initPostLastIds()
    return model
  }

  /** Reports the first start; once it succeeded it is not asked again. */
  static async appActive(): Promise<BaseRes> {
    const res = await HttpRequest.post('/app/active', {})
    if (res.isSuccess) await AuthManager.setActived()
    return res
  }

  static async appAd(): Promise<AdModel | undefined> {
    const model = (await HttpRequest.post('/app/ad', {})).readData(AdModel.fromJson, 'AdModel')
    if (model) AppStartupData.adModel = model
    return model
  }

  static async appSplash(): Promise<SplashModel | undefined> {
    const model = (await HttpRequest.post('/app/splash', {})).readData(SplashModel.fromJson, 'SplashModel')
    if (model) AppStartupData.splashModel = model
    return model
  }

  /**
   * The operations popups of a scene, merged into the queue: the logged-out and logged-in scenes
   * rebuild it, others add to it. A popup whose frequency changed starts counting its shows anew.
   */
  static async appPopup(scene1: number): Promise<PopupModel | undefined> {
    const res = await HttpRequest.post('/app/popup', { scene1 }, { baseUrl: AppConfig.baseGiftCenterUrl })
    MarketPopupConfig.handlingPopupId = undefined
    MarketPopupConfig.showingPopup = undefined
    const model = res.readData(PopupModel.fromJson, 'PopupModel')
    if (!model) return undefined
    const stored = await AppRepository.storedPopupQueue()
    const showData = await SharedPreferencesManage.get('popupShowData')
    if (QUEUE_RESET_SCENES.includes(scene1)) MarketPopupConfig.popupQueue = []
    for (const popup of model.popup) {
      AppRepository.queuePopup(popup)
      if (stored.some((old) => old.popupId === popup.popupId && old.frequency !== popup.frequency)) delete showData[String(popup.popupId)]
    }
    void SharedPreferencesManage.set('popupShowData', showData)
    void SharedPreferencesManage.set('marketPopupQueue', JSON.stringify(MarketPopupConfig.popupQueue.map((popup) => popup.toJson())))
    return model
  }

  /** Set while "/app/autoDownload" is in flight, so the reserved-game check does not ask twice. */
  static isAutoDownloadRequesting = false

  /** A reserved game that can be downloaded now, or none. */
  static async appAutoDownload(): Promise<GameModel | undefined> {
    AppRepository.isAutoDownloadRequesting = true
    try {
      return (await HttpRequest.post('/app/autoDownload', {})).readData(GameModel.fromJson, 'GameModel')
    } finally {
      AppRepository.isAutoDownloadRequesting = false
    }
  }

  static async appPopover(): Promise<PopoverModel | undefined> {
    return (await HttpRequest.post('/app/popover', { type: 1 })).readData(PopoverModel.fromJson, 'PopoverModel')
  }

  static async appVersion(): Promise<VersionModel | undefined> {
    return (await HttpRequest.post('/app/version', {})).readData(VersionModel.fromJson, 'VersionModel')
  }

  /** Type 1: a tap on the home popover; type 2: a tap on the splash ad. */
  static appClick(id: number, type: number): Promise<BaseRes> {
    return HttpRequest.post('/app/click', { id, type })
  }

  /** Type 4 login, 3 password reset, 2 binding a handed number, 1 binding a typed number. */
  static appSms(phone: string, type: number): Promise<BaseRes> {
    return HttpRequest.post('/app/sms', { phone, type })
  }

  static appLog(event: string, data?: Record<string, unknown>): Promise<BaseRes> {
    return HttpRequest.post('/app/log', data === undefined ? { event } : { event, data })
  }

  static async uploadGetPolicy(settingName: string): Promise<UploadPolicyModel | undefined> {
    return (await HttpRequest.post('/upload/getPolicy', { setting_name: settingName })).readData(UploadPolicyModel.fromJson, 'UploadPolicyModel')
  }

  /** Uploads one file to the object storage; its address, or none. */
  static async uploadImage(file: File, md5Text: string, settingName: string, { uploadPolicy, signal }: { uploadPolicy?: UploadPolicyModel; signal?: AbortSignal } = {}): Promise<string | undefined> {
    const policy = uploadPolicy ?? (await AppRepository.uploadGetPolicy(settingName))
    if (!policy?.policy || !policy.signature || !policy.accessid || !policy.host) return undefined
    const storage = await storageUpload()
    if (!storage) return undefined
    const { OssKeyUtil, postOssForm } = storage
    const key = OssKeyUtil.objectKey(OssKeyUtil.objectName(file.name, md5Text), policy.dir, settingName)
    const isStored = await postOssForm(key, { accessid: policy.accessid, host: policy.host, policy: policy.policy, signature: policy.signature }, file, signal)
    return isStored ? `${policy.cdnHost ?? ''}${key}` : undefined
  }

  /**
   * Uploads the files with one policy, one after another: an outcome for each, in the given order,
   * so a file that did not arrive is never lost from sight. `onUploading` hears each file start.
   */
  static async uploadImageList(
    files: readonly File[],
    isCheckSize: boolean,
    settingName: string,
    { uploadPolicy, signal, onUploading }: { uploadPolicy?: UploadPolicyModel; signal?: AbortSignal; onUploading?: (index: number) => void } = {},
  ): Promise<UploadOutcome[]> {
    const policy = uploadPolicy ?? (await AppRepository.uploadGetPolicy(settingName))
    const outcomes: UploadOutcome[] = []
    for (const [index, file] of files.entries()) {
      if (signal?.aborted) {
        outcomes.push({ failure: 'cancelled' })
        continue
      }
      if (isCheckSize && file.size > MAX_UPLOAD_BYTES) {
        outcomes.push({ failure: 'tooLarge' })
        continue
      }
      onUploading?.(index)
      // Without the upload's code nothing can be stored.
      const storage = await storageUpload()
      if (!storage) {
        outcomes.push({ failure: signal?.aborted ? 'cancelled' : 'notStored' })
        continue
      }
      // A picture can vanish or change on disk after it was picked.
      const md5Text = await storage.fileMd5(file).catch((error: unknown) => LogUtil.d('Ali OSS uploadImage catchError ', error))
      if (md5Text === undefined) {
        outcomes.push({ failure: 'unreadable' })
        continue
      }
      const address = await AppRepository.uploadImage(file, md5Text, settingName, { uploadPolicy: policy, signal })
      outcomes.push(address ? { address } : { failure: signal?.aborted ? 'cancelled' : 'notStored' })
    }
    return outcomes
  }

  /** The popup queue as last stored, read as the popup record reads it; empty when it does not read. */
  private static async storedPopupQueue(): Promise<Popup[]> {
    const stored = await SharedPreferencesManage.get('marketPopupQueue')
    try {
      return PopupModel.fromJson({ popup: JSON.parse(stored) as unknown }).popup
    } catch (error) {
      LogUtil.d('AppRepository: "market_popup_queue" does not read; an empty queue applies: ', error)
      return []
    }
  }

  /** A popup already queued is replaced in place; a new one joins the end. */
  private static queuePopup(popup: Popup): void {
    const queue = MarketPopupConfig.popupQueue
    const index = queue.findIndex((queued) => queued.popupId === popup.popupId)
    if (index >= 0) queue[index] = popup
    else queue.push(popup)
  }
}
