import { router } from '@/core/router'
import type { VersionModel } from '@/net/models/version_model'
import { DownloadService } from '@/services/download/download_service'
import { LogUtil } from '@/utils/log_util'
import UpdateDialog from './update_dialog.vue'

export type UpdateEvent = 'version_popup_view' | 'version_popup_update_click' | 'version_popup_later_click' | 'version_popup_install_click' | 'version_popup_complete_view'

/** The variables every update event carries. */
export const updateEventVariables = (model: VersionModel) => ({
  versionUpdate_type: model.updateType === 1 ? '强更' : '推荐更',
  targetVersion: model.version ?? '',
})

/** The app's self-update: the dialog that offers, downloads and installs a newer version. */
export class UpdateUtil {
  /** True while the update dialog is on screen; popups and the back-to-exit question wait for it. */
  static isShowUpdateDialog = false
  /** Whether the dialog on screen is a forced update. */
  static isForcedUpdate = false
  /** What runs when the dialog is dismissed: the home start-up registers its reserved-game check here. */
  static onDismiss: (() => void | Promise<void>) | undefined
  /** Where the dialog's events go; the analytics gateway registers itself here. */
  static track: (event: UpdateEvent, variables: Record<string, string>) => void = (event, variables) => LogUtil.d('UpdateUtil track ', event, variables)

  static showUpdateDialog(model: VersionModel | undefined): void {
    if (!model?.downloadUrl || model.isLatest !== false) return
    DownloadService.register()
    UpdateUtil.isShowUpdateDialog = true
    UpdateUtil.isForcedUpdate = model.updateType === 1
    void router.layers.open(UpdateDialog, { model }, { position: 'center', closeOnTapOutside: false, closeOnBack: false }).then(() => UpdateUtil.dismissed())
    UpdateUtil.track('version_popup_view', updateEventVariables(model))
  }

  private static async dismissed(): Promise<void> {
    UpdateUtil.isShowUpdateDialog = false
    UpdateUtil.isForcedUpdate = false
    try {
      await UpdateUtil.onDismiss?.()
    } catch (error) {
      LogUtil.d('UpdateUtil dismissCallBack error ', error)
    }
  }
}
