import { AuthManager } from '@/auth/auth_manager'
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { HttpRequest } from '@/net/http_request'
import { setForcedLogoutAction } from '@/net/interceptors/forced_logout'
import { LoadingOverlay } from '@/net/loading_overlay'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { resetAppStartupData } from '@/net/repository/app_startup_data'
import { clearEntities } from '@/net/entities'
import { RequestContextHolder } from '@/net/request_context'
import { resetAdapters } from '@/platform/adapter'
import { AppService } from '@/services/app_service'
import { LaunchFlags } from '@/services/launch_flags'
import { PrivacyUtil } from '@/flows/privacy_util'
import { SplashJump } from '@/app/modules/splash/splash_jump'
import { ExitBackPress } from '@/app/exit_back_press'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { GameReserveUtil } from '@/flows/game_reserve_util'
import { AppRepository } from '@/net/repository/app_repository'
import { GameRepository } from '@/net/repository/game_repository'
import { UpdateUtil } from '@/widgets/dialog/update_util'
import { WebBridgeSlot } from '@/widgets/web/web_bridge_slot'
import { WebFlags } from '@/widgets/web/web_flags'
import { ReportTargetHolder } from '@/flows/report_target'

/**
 * Every piece of app-wide state back to what a fresh start has: registrations, the page stack,
 * the platform adapters, the launch values, the start-up data, the tables of the run and the
 * hooks the services install. A new piece of app-wide state is added here.
 *
 * Pages and controllers are closed, not forgotten (a finished test's page stops loading), and the
 * calls in flight are cancelled, so a late answer cannot take the next test's scripted one. The
 * state is fresh at once; the promise settles once what was still arriving (a page's view, a
 * binding) has stopped, so nothing of a test loads after its file ends.
 */
export function resetAppState(): Promise<void> {
  const stopped = router.reset()
  injector.reset()
  resetAdapters()
  Object.assign(Global, {
    apiBaseUrl: '',
    appId: 0,
    appAdId: '',
    appChannelName: '',
    signingKey: '',
    screenAspectRatio: 0,
    isChannelReady: false,
    textStrutHeight: undefined,
  } satisfies Partial<typeof Global>)
  AppConfig.resetForTest()
  resetAppStartupData()
  MarketPopupConfig.popupQueue = []
  MarketPopupConfig.showingPopup = undefined
  MarketPopupConfig.handlingPopupId = undefined
  clearEntities()
  RequestInfoModel.appVersionName = ''
  RequestInfoModel.requestClientId = ''
  RequestInfoModel.outsideIp = undefined
  LoadingOverlay.reset()
  HttpRequest.globalResponseHook = undefined
  HttpRequest.cancelAllRequest()
  RequestContextHolder.provide(undefined)
  setForcedLogoutAction(undefined)
  AuthManager.resetForTest()
  AppService.resetForTest()
  LaunchFlags.isPrivacyStepDone = false
  PrivacyUtil.dialogHost = undefined
  SplashJump.isSplashJump = false
  ExitBackPress.resetForTest()
  WebFlags.reset()
  WebBridgeSlot.channels = undefined
  WebBridgeSlot.greeting = undefined
  WebBridgeSlot.load = undefined
  ReportTargetHolder.reportTarget = undefined
  PopupHolds.resetForTest()
  GameReserveUtil.resetForTest()
  GameRepository.reserveReminder = undefined
  AppRepository.isAutoDownloadRequesting = false
  UpdateUtil.onDismiss = undefined
  UpdateUtil.isForcedUpdate = false
  return stopped
}
