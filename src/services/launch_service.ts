import { Global } from '@/constant/global'
import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { wait } from '@/core/timing'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PRIVACY_POPUP_TYPE, PrivacyUtil } from '@/flows/privacy_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { AppService } from './app_service'
import { LaunchFlags } from './launch_flags'

/** Both polls look again after this long. */
const POLL_MS = 200
/** Between consent and leaving the launch page. */
const AFTER_CONSENT_MS = 500


/**
 * Walks the launch: waits for the channel, lets the app service do the start-up work, has the
 * player consent when the configuration asks for it, then leaves for "/guide". The launch page's
 * consent dialogs and agreement page read their state from here (the page's own controller only
 * starts this run, once the page has drawn).
 */
export class LaunchService extends Controller {
  showPrivacyDialog = false
  showPrivacy2Dialog = false
  showPrivacyUpdateDialog = false
  showPrivacyWebview = false
  agreementTitle = ''
  agreementUrl = ''

  private initRun: Promise<void> | undefined = undefined
  private readonly consentFuture: Promise<void>
  private readonly channelFuture: Promise<void>

  constructor() {
    super()
    // Both run from construction, before the launch page is built.
    this.consentFuture = LaunchService.pollConsent()
    this.channelFuture = LaunchService.pollChannel()
  }

  /** The start-up orchestration; it runs once, later calls get the same run. */
  init(): Promise<void> {
    return (this.initRun ??= this.initFunction())
  }

  /** Waits for consent, then opens "/guide", whose guard may send the player on. */
  async initialize(): Promise<void> {
    await this.consentFuture
    await wait(AFTER_CONSENT_MS)
    await router.offNamed('/guide')
  }

  /** Which launch-page dialog is due. */
  async handlePrivacyDialog(): Promise<void> {
    const due = await PrivacyUtil.dueDialog()
    if (!due) return
    if (due === 'first') this.showPrivacyDialog = true
    else this.showPrivacyUpdateDialog = true
    GrowingIOUtil.track('privacyPopup_view', { variable: { privacyPopup_type: PRIVACY_POPUP_TYPE[due] } })
  }

  setShowPrivacyDialog(): void {
    this.hideDialogs()
  }

  setShowPrivacy2Dialog(isShown: boolean): void {
    this.hideDialogs()
    this.showPrivacy2Dialog = isShown
    if (isShown) GrowingIOUtil.track('privacyPopup_view', { variable: { privacyPopup_type: PRIVACY_POPUP_TYPE.second } })
  }

  setShowPrivacyUpdateDialog(): void {
    this.hideDialogs()
  }

  setShowPrivacyWebview(isShown: boolean): void {
    this.showPrivacyWebview = isShown
  }

  openAgreementUrl(url: string, title: string): void {
    this.agreementTitle = title
    this.agreementUrl = url
    this.showPrivacyWebview = true
  }

  /** The launch page's back press: it closes the agreement page only; a dialog stays. */
  onBackButtonPressed(): boolean {
    if (!this.showPrivacyWebview) return false
    this.showPrivacyWebview = false
    return true
  }

  protected override onReady(): void {
    GrowingIOUtil.track('startupPage_view')
  }

  private async initFunction(): Promise<void> {
    await this.channelFuture
    await AppService.to.initData(() => void this.privacyStep())
    await this.initialize()
  }

  private async privacyStep(): Promise<void> {
    await this.handlePrivacyDialog()
    LaunchFlags.isPrivacyStepDone = true
  }

  private hideDialogs(): void {
    this.showPrivacyDialog = false
    this.showPrivacy2Dialog = false
    this.showPrivacyUpdateDialog = false
  }

  /** Ends at least one poll after construction and about one poll after the channel is known. */
  private static async pollChannel(): Promise<void> {
    for (;;) {
      const isReady = Global.isChannelReady
      await wait(POLL_MS)
      if (isReady) return
    }
  }

  /** Ends once the privacy check has run and no consent is still owed. */
  private static async pollConsent(): Promise<void> {
    for (;;) {
      const isDone = await LaunchService.isConsentSettled()
      await wait(POLL_MS)
      if (isDone) return
    }
  }

  private static async isConsentSettled(): Promise<boolean> {
    const { isFirstLaunch, isAgreed, isFirstAgreed, privacy } = await PrivacyUtil.readConsent()
    if (!LaunchFlags.isPrivacyStepDone) return false
    if (!privacy) return true
    if (isFirstLaunch || !isFirstAgreed) {
      if (isAgreed) return true
      return (await SharedPreferencesManage.get('agreePrivacy')) && (await SharedPreferencesManage.get('firstAgreePrivacy'))
    }
    // An update agreement clears the block's flag in memory.
    return privacy.needUpdate !== true || isAgreed
  }
}
