import { injector } from '@/core/injection'
import { GameRepository } from '@/net/repository/game_repository'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { lazyDownloadEngine } from './download_engine'
import { LaunchService } from '@/services/launch_service'
import { LogUtil } from '@/utils/log_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PermissionUtil } from '@/flows/permission_util'
import { PrivacyUtil } from '@/flows/privacy_util'
import { UpdateDownloadsSlot } from '@/widgets/dialog/update_downloads'
import { WebBridgeSlot } from '@/widgets/web/web_bridge_slot'
import { privacyDialogHost } from '@/widgets/dialog/privacy/privacy_dialog_host'
import { appAuthScreens } from './auth_screens'
import { ExitBackPress } from './exit_back_press'

/** The global services, registered as permanent before the first page, in this order. */
export class InitialBinding {
  dependencies(): void {
    // Every web view (the popups' and the agreements' too) answers the pages' script channels; the table arrives with the first one.
    WebBridgeSlot.load = () => import('./modules/web/bridge/web_bridge_install').then(({ installWebBridge }) => installWebBridge())
    PrivacyUtil.dialogHost = privacyDialogHost
    // The reminder's dialogs arrive with the first reservation; the reservation stands when they cannot load.
    GameRepository.reserveReminder = async (isWxBound) => {
      const loaded = await import('@/flows/game_reserve_util').catch((error: unknown) => LogUtil.d('GameRepository.reserveReminder', error))
      await loaded?.GameReserveUtil.reserveReminder(isWxBound)
    }
    // The update dialog's engine, fetched and made on its first use.
    UpdateDownloadsSlot.use(() => lazyDownloadEngine)
    injector.put(AppService, new AppService(), { permanent: true })
    injector.put(AuthService, new AuthService(appAuthScreens), { permanent: true })
    injector.put(LaunchService, new LaunchService(), { permanent: true })
    AppService.useLoginState(() => AuthService.to.isLoggedInValue)
    PermissionUtil.useStoredPopupOffer(() => void injector.maybeFind(AppService)?.handleStorePopup())
    ExitBackPress.register()
    GrowingIOUtil.usePeopleSource({
      isLoggedIn: () => AuthService.to.isLoggedIn,
      getClientId: () => AppService.to.getClientId(),
      getOutsideIp: () => AppService.to.getOutsideIp(),
    })
  }
}
