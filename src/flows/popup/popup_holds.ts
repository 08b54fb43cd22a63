/** What holds back operations popups and the back-to-exit question. */
export class PopupHolds {
  /** True while the app-update dialog is on screen. */
  static isShowUpdateDialog = false
  /** Set by the home shell while its messages tab asks for a login; the common guard clears it when the login page opens. */
  static isHomePopupSuppressed = false
  /**
   * Permission dialogs on screen, counted by the permission kit so one closing does not clear
   * another's hold. Kept here, so the guards on the first screen's path do not import the dialogs.
   */
  static permissionDialogsOnScreen = 0

  /** An update or permission dialog is on screen. */
  static get isDialogOnScreen(): boolean {
    return PopupHolds.isShowUpdateDialog || PopupHolds.permissionDialogsOnScreen > 0
  }

  static resetForTest(): void {
    PopupHolds.isShowUpdateDialog = false
    PopupHolds.isHomePopupSuppressed = false
    PopupHolds.permissionDialogsOnScreen = 0
  }
}
