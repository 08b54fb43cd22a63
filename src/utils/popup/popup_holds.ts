import { PermissionUtil } from '@/utils/permission_util'

/** What holds back operations popups and the back-to-exit question. */
export class PopupHolds {
  /** True while the app-update dialog is on screen. */
  static isShowUpdateDialog = false
  /** Set by the home shell while its messages tab asks for a login; the common guard clears it when the login page opens. */
  static isHomePopupSuppressed = false

  /** An update or permission dialog is on screen. */
  static get isDialogOnScreen(): boolean {
    return PopupHolds.isShowUpdateDialog || PermissionUtil.isShowPermissionDialog
  }

  static resetForTest(): void {
    PopupHolds.isShowUpdateDialog = false
    PopupHolds.isHomePopupSuppressed = false
  }
}
