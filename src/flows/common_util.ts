import type { PostCommentModel } from '@/net/models/post_comment_model'
import type { Popup } from '@/net/models/popup_model'
import type { PostModel } from '@/net/models/post_model'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { runLaunchChecks } from './launch_checks'
import { DeepLinkHandler } from './navigation/deep_link_handler'
import { JumpDispatcher, type JumpOptions } from './navigation/jump_dispatcher'
import { NativeCalls } from './navigation/native_calls'
import { RouteParams } from './navigation/route_params'
import { handleWeChatLaunchMessage } from './navigation/wechat_launch'
import { PopupEngine, type PopupChain } from './popup/popup_engine'
import { openWhenLoaded } from './open_when_loaded'
import type { PostFeedbackCallbacks } from './post_feedback'
import { ReportTargetHolder } from './report_target'

/** The post card's "more" sheet, with its feedback and report, comes with the first one tapped. */
const loadPostFeedback = () => import('./post_feedback')

/** Jumps, route strings, deep links, operations popups and the native side, in one place for the screens. */
export class CommonUtil {
  static toJump(type: number, config?: RedirectConfigModel | null, options: Omit<JumpOptions, 'fromOutside'> = {}): Promise<void> {
    return JumpDispatcher.toJump(type, config ?? undefined, options)
  }

  static toJumpOther(type: number, path: string | null | undefined, options: { landingUrl?: string } = {}): Promise<void> {
    return JumpDispatcher.toJumpOther(type, path, options)
  }

  static handleRedirectRoutes(route: string): boolean {
    return JumpDispatcher.handleRedirectRoutes(route)
  }

  static launchUrl(address: string): void {
    JumpDispatcher.launchUrl(address)
  }

  static handleToPath(route: string): string {
    return RouteParams.handleToPath(route)
  }

  static getCurPageParams(): Readonly<Record<string, string>> {
    return RouteParams.getCurPageParams()
  }

  static getParamsFormKey(key: string): string | null {
    return RouteParams.getParamsFormKey(key)
  }

  static parseParams(params: unknown, key: string): unknown {
    return RouteParams.parseParams(params, key)
  }

  static parseIdFromParams(params: unknown, key: string): number {
    return RouteParams.parseIdFromParams(params, key)
  }

  static handleUniLink(link: string | null | undefined): void {
    DeepLinkHandler.handle(link)
  }

  static handleFirstUniLink(): Promise<boolean> {
    return DeepLinkHandler.handleFirst()
  }

  static handleWeChatLaunchMessage(): Promise<boolean> {
    return handleWeChatLaunchMessage()
  }

  /** The home page's once-only check of what started the app; call it when the home page is ready. */
  static runLaunchChecks(): Promise<void> {
    return runLaunchChecks()
  }

  static getChannel(): Promise<string | null> {
    return NativeCalls.getChannel()
  }

  static exitApp(): Promise<void> {
    return NativeCalls.exitApp()
  }

  static isAppInstalled(packageName: string): Promise<boolean> {
    return NativeCalls.isAppInstalled(packageName)
  }

  /** Shows the popup when its rules allow, else the next one of the queue that may; true when one was shown. */
  static handlePopup(
    scene: number,
    popup: Popup,
    curHomeIndex: number | undefined,
    onClickAfter: (() => void) | undefined,
    curRoutes: string | undefined,
    { isShowedPopup = false, noDialogAfter }: { isShowedPopup?: boolean; noDialogAfter?: () => void } = {},
  ): Promise<boolean> {
    return PopupEngine.handlePopup(popup, { scene, curHomeIndex, onClickAfter, curRoutes, isShowedPopup, noDialogAfter })
  }

  static handleNextPopup(popup: Popup, chain: PopupChain): Promise<boolean> {
    return PopupEngine.handleNextPopup(popup, chain)
  }

  /**
   * The post card's "more" sheet: the junk, not-interested and repeated entries as asked, and the
   * report; `afterReport` runs once a report went through; `source` names the list to the server.
   */
  static showPostFeedbackDialog(
    post: PostModel,
    isShowIrrigation: boolean,
    isShowNoInterest: boolean,
    isShowRepeat: boolean,
    afterReport: () => void,
    source: number,
    callbacks: PostFeedbackCallbacks = {},
  ): void {
    openWhenLoaded(loadPostFeedback, (flow) => flow.showPostFeedbackDialog(post, isShowIrrigation, isShowNoInterest, isShowRepeat, afterReport, source, callbacks), {
      isTapped: true,
    })
  }

  /** What the complaint page reports: the last post, comment or user the player chose to report. */
  static get reportTarget(): PostCommentModel | undefined {
    return ReportTargetHolder.reportTarget
  }
}
