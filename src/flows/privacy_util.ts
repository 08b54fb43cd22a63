import type { Privacy } from '@/net/models/init_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { deviceInfo } from '@/platform/device_info'
import { isAndroid } from '@/platform/profile'
import { CommonUtil } from './common_util'
import { GrowingIOUtil } from './growing_io_util'
import { LogUtil } from '@/utils/log_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

/** The three consent dialogs. */
export type PrivacyDialogKind = 'first' | 'second' | 'update'

/** What a consent dialog's four taps do. */
export interface PrivacyDialogActions {
  onDisagree(): void
  onAgree(): void
  onServiceAgreement(): void
  onPrivacyPolicy(): void
}

/** Where the modal consent dialogs and the agreements they link to are drawn. */
export interface PrivacyDialogHost {
  /** A consent dialog over the current page, closable only by its own buttons; gives back its close. */
  show(kind: PrivacyDialogKind, actions: PrivacyDialogActions): () => void
  /** The agreement as an in-app web page above the current page or dialog. */
  openAgreement(url: string, title: string): void
}

/** The dialogs' analytics type of each kind. */
export const PRIVACY_POPUP_TYPE: Record<PrivacyDialogKind, string> = { first: '隐私弹窗1', second: '隐私弹窗2', update: '隐私更新弹窗' }

export const SERVICE_AGREEMENT_TITLE = '《服务协议》'
export const PRIVACY_POLICY_TITLE = '《隐私政策》'

/** The stored consent, read one preference after the other, and the configuration's privacy block. */
export interface ConsentState {
  isFirstLaunch: boolean
  isAgreed: boolean
  isFirstAgreed: boolean
  privacy: Privacy | undefined
}

/** Consent to the service agreement and the privacy policy. */
export class PrivacyUtil {
  /** Where modal consent dialogs are drawn; the app sets it at start. Unset: no modal dialog is shown. */
  static dialogHost: PrivacyDialogHost | undefined

  static async readConsent(): Promise<ConsentState> {
    const isFirstLaunch = await SharedPreferencesManage.get('firstLaunch')
    const isAgreed = await SharedPreferencesManage.get('agreePrivacy')
    const isFirstAgreed = await SharedPreferencesManage.get('firstAgreePrivacy')
    return { isFirstLaunch, isAgreed, isFirstAgreed, privacy: AppStartupData.initModel?.privacy }
  }

  /** The consent dialog that is due, by one rule for the launch page and the modal dialogs. */
  static async dueDialog(): Promise<Exclude<PrivacyDialogKind, 'second'> | undefined> {
    const { isFirstLaunch, isAgreed, isFirstAgreed, privacy } = await PrivacyUtil.readConsent()
    if (isAgreed || !privacy) return undefined
    if (isFirstLaunch || !isFirstAgreed) return 'first'
    return privacy.needUpdate === true ? 'update' : undefined
  }

  static agreePrivacy({ isUpdate = false }: { isUpdate?: boolean } = {}): void {
    void SharedPreferencesManage.set('firstAgreePrivacy', true)
    void SharedPreferencesManage.set('agreePrivacy', true)
    PrivacyUtil.setPrivacyVersion()
    const privacy = AppStartupData.initModel?.privacy
    if (isUpdate && privacy) privacy.needUpdate = false
    if (isAndroid()) void PrivacyUtil.checkPermissionAction()
  }

  static setPrivacyVersion(): void {
    const version = AppStartupData.initModel?.privacy?.privacyVersion
    if (version) void SharedPreferencesManage.set('privacyVersion', version)
  }

  /**
   * The phone-state permission, which lets the request information carry the device identity.
   * A browser has no such permission to ask for: its status is all there is.
   */
  static async checkPermissionAction(): Promise<boolean> {
    try {
      return await deviceInfo.get().isPhoneStateGranted()
    } catch (error) {
      LogUtil.d('PrivacyUtil checkPermissionAction error ', error)
      return false
    }
  }

  static openAgreementUrl(url: string, title: string): void {
    PrivacyUtil.dialogHost?.openAgreement(url, title)
  }

  static get serviceAgreementUrl(): string {
    return AppStartupData.initModel?.url?.registerAgreementUrl ?? ''
  }

  static get privacyPolicyUrl(): string {
    return AppStartupData.initModel?.url?.privacyAgreementUrl ?? ''
  }

  static showPrivacyDialog1Native(host: PrivacyDialogHost | undefined): void {
    if (host) PrivacyUtil.showNative(host, 'first', () => PrivacyUtil.showPrivacyDialog2Native(host), () => PrivacyUtil.agreePrivacy())
  }

  static showPrivacyDialog2Native(host: PrivacyDialogHost): void {
    PrivacyUtil.showNative(host, 'second', () => void CommonUtil.exitApp(), () => PrivacyUtil.agreePrivacy())
  }

  static showPrivacyUpdateDialogNative(host: PrivacyDialogHost | undefined): void {
    if (host) PrivacyUtil.showNative(host, 'update', () => void CommonUtil.exitApp(), () => PrivacyUtil.agreePrivacy({ isUpdate: true }))
  }

  private static showNative(host: PrivacyDialogHost, kind: PrivacyDialogKind, refuse: () => void, agree: () => void): void {
    GrowingIOUtil.track('privacyPopup_view', { variable: { privacyPopup_type: PRIVACY_POPUP_TYPE[kind] } })
    const close = host.show(kind, {
      onDisagree: () => {
        close()
        refuse()
      },
      onAgree: () => {
        close()
        agree()
      },
      onServiceAgreement: () => PrivacyUtil.openAgreementUrl(PrivacyUtil.serviceAgreementUrl, SERVICE_AGREEMENT_TITLE),
      onPrivacyPolicy: () => PrivacyUtil.openAgreementUrl(PrivacyUtil.privacyPolicyUrl, PRIVACY_POLICY_TITLE),
    })
  }
}
