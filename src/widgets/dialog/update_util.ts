import { router } from '@/core/router'
import type { VersionModel } from '@/net/models/version_model'
import { LogUtil } from '@/utils/log_util'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { trackUpdateEvent } from './update_events'

/** The app's self-update: the dialog that offers, downloads and installs a newer version. */
export class UpdateUtil {
  /** True while the update dialog is on screen; popups and the back-to-exit question wait for it (one flag, kept with the popup holds). */
  static get isShowUpdateDialog(): boolean {
    return PopupHolds.isShowUpdateDialog
  }
  /** Whether the dialog on screen is a forced update. */
  static isForcedUpdate = false
  /** What runs when the dialog is dismissed: the home start-up registers its reserved-game check here. */
  static onDismiss: (() => void | Promise<void>) | undefined

  static showUpdateDialog(model: VersionModel | undefined): void {
    if (!model?.downloadUrl || model.isLatest !== false) return
    PopupHolds.isShowUpdateDialog = true
    UpdateUtil.isForcedUpdate = model.updateType === 1
    // The dialog (and the HTML view of its notes) arrives with the first update offered, not with home.
    void import('./update_dialog.vue')
      .then(({ default: UpdateDialog }) => {
        const closed = router.layers.open(UpdateDialog, { model }, { position: 'center', closeOnTapOutside: false, closeOnBack: false })
        trackUpdateEvent('version_popup_view', model)
        return closed
      })
      .catch((error: unknown) => LogUtil.d('UpdateUtil dialog failed to load ', error))
      .then(() => UpdateUtil.dismissed())
  }

  private static async dismissed(): Promise<void> {
    PopupHolds.isShowUpdateDialog = false
    UpdateUtil.isForcedUpdate = false
    try {
      await UpdateUtil.onDismiss?.()
    } catch (error) {
      LogUtil.d('UpdateUtil dismissCallBack error ', error)
    }
  }
}
