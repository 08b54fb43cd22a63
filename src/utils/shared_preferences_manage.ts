import { PopupModel, type Popup } from '@/net/models/popup_model'
import { readObject, type JsonMap } from '@/net/models/json_read'
import { LogUtil } from './log_util'
import { PreferenceKey, type PreferenceKeyName } from './preference_keys'
import { PreferenceStore } from './preference_store'

/** Typed accessors of the app's preferences, one getter and setter per key, each with its default. */
export class SharedPreferencesManage {
  static async getFirstLaunch(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.firstLaunch) ?? true
  }

  static async setFirstLaunch(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.firstLaunch, false)
  }

  static async getGuided(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.guided) ?? false
  }

  static async setGuided(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.guided, true)
  }

  static async getAgreePrivacy(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.agreePrivacy) ?? false
  }

  static async setAgreePrivacy(isAgreed: boolean): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.agreePrivacy, isAgreed)
  }

  static async getFirstAgreePrivacy(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.firstAgreePrivacy) ?? false
  }

  static async setFirstAgreePrivacy(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.firstAgreePrivacy, true)
  }

  static async getPrivacyVersion(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).getText(PreferenceKey.privacyVersion)
  }

  static async setPrivacyVersion(version: string): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.privacyVersion, version)
  }

  static async setAudit(isAudit: boolean): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.isAudit, isAudit)
  }

  /** Show counters of the operations popups, keyed by popup id. */
  static getPopupShowData(): Promise<JsonMap> {
    return SharedPreferencesManage.getMap(PreferenceKey.popupShowData)
  }

  static setPopupShowData(data: JsonMap): Promise<void> {
    return SharedPreferencesManage.setMap(PreferenceKey.popupShowData, data)
  }

  /** The popup queue as last received; read as the popup record reads it. */
  static async getMarketPopupQueue(): Promise<Popup[]> {
    const stored = (await PreferenceStore.instance()).getText(PreferenceKey.marketPopupQueue) ?? '[]'
    try {
      return PopupModel.fromJson({ popup: JSON.parse(stored) as unknown }).popup
    } catch (error) {
      LogUtil.d(`SharedPreferencesManage: "${PreferenceKey.marketPopupQueue}" does not read; an empty queue applies: `, error)
      return []
    }
  }

  static async setMarketPopupQueue(queue: readonly Popup[]): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.marketPopupQueue, JSON.stringify(queue.map((popup) => popup.toJson())))
  }

  /** A user-centre entry's id mapped to the time of its last tap in ms. */
  static getUserCenterHot(): Promise<JsonMap> {
    return SharedPreferencesManage.getMap(PreferenceKey.userCenterHot)
  }

  static setUserCenterHot(data: JsonMap): Promise<void> {
    return SharedPreferencesManage.setMap(PreferenceKey.userCenterHot, data)
  }

  static async getShowPostReleaseGuide(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.postReleaseGuide) ?? false
  }

  static async setShowPostReleaseGuide(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.postReleaseGuide, true)
  }

  static async getCommunityChangeTips(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.communityChangeTips) ?? false
  }

  static async setCommunityChangeTips(): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.communityChangeTips, true)
  }

  static async getWifiAutoDownloadAfterReserve(): Promise<boolean> {
    return (await PreferenceStore.instance()).getBool(PreferenceKey.wifiAutoDownloadAfterReserve) ?? true
  }

  static async setWifiAutoDownloadAfterReserve(isOn: boolean): Promise<void> {
    ;(await PreferenceStore.instance()).setBool(PreferenceKey.wifiAutoDownloadAfterReserve, isOn)
  }

  /** Feed key mapped to the comma-separated ids the feed has shown. */
  static getPostLastIds(): Promise<JsonMap> {
    return SharedPreferencesManage.getMap(PreferenceKey.postLastIds)
  }

  static setPostLastIds(data: JsonMap): Promise<void> {
    return SharedPreferencesManage.setMap(PreferenceKey.postLastIds, data)
  }

  static async getLastCommunityId(): Promise<number | undefined> {
    return (await PreferenceStore.instance()).getInt(PreferenceKey.lastCommunityId)
  }

  static async setLastCommunityId(communityId: number): Promise<void> {
    ;(await PreferenceStore.instance()).setInt(PreferenceKey.lastCommunityId, communityId)
  }

  static async removeLastCommunityId(): Promise<void> {
    ;(await PreferenceStore.instance()).remove(PreferenceKey.lastCommunityId)
  }

  /** The download task list as the JSON text of its tasks; undefined until the first save. */
  static async getDownloadTasks(): Promise<string | undefined> {
    return (await PreferenceStore.instance()).getText(PreferenceKey.downloadTasks)
  }

  static async setDownloadTasks(text: string): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.downloadTasks, text)
  }

  static async setCurWebHtml(): Promise<void> {
    ;(await PreferenceStore.instance()).setText(PreferenceKey.curHtml, '')
  }

  /** A map kept as JSON text; a new empty map when absent or when the text does not read as an object. */
  private static async getMap(key: PreferenceKeyName): Promise<JsonMap> {
    const stored = (await PreferenceStore.instance()).getText(key)
    if (stored === undefined) return {}
    try {
      return readObject(JSON.parse(stored) as unknown, key)
    } catch (error) {
      LogUtil.d(`SharedPreferencesManage: "${key}" does not read; an empty map applies: `, error)
      return {}
    }
  }

  private static async setMap(key: PreferenceKeyName, data: JsonMap): Promise<void> {
    ;(await PreferenceStore.instance()).setText(key, JSON.stringify(data))
  }
}
