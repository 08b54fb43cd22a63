import type { Component } from 'vue'
import { Global } from '@/constant/global'
import type { LayerProps, LayerResult } from '@/core/layers'
import { router } from '@/core/router'
import { isAndroid } from '@/platform/profile'
import { permissions, type PermissionKind, type PermissionStatus } from '@/platform/permissions'
import { PopupHolds } from '@/flows/popup/popup_holds'
import ApplyPermissionDialog from '@/widgets/dialog/apply_permission_dialog.vue'
import NeedPermissionDialog, { type PermissionRow } from '@/widgets/dialog/need_permission_dialog.vue'

/** The wait between closing a dialog and what follows it. */
const NEXT_STEP_DELAY_MS = 200
/** The dialogs' closing transition; the dismiss action runs at its end. */
const CLOSE_TRANSITION_MS = 250

const ROWS: Readonly<Record<1 | 2 | 3, PermissionRow>> = {
  1: { title: '获取存储权限', description: '用于保存图片、文件等功能' },
  2: { title: '通知推送', description: '及时接收消息，不错过任何精彩内容' },
  3: { title: '获取相机权限', description: '用于拍摄或录制视频' },
}

export const PERMISSION_MESSAGES = {
  storage: '检测到您未开启存储权限，岚屿湾暂不能使用保存图片等功能。请开启权限后使用该功能。\n\n设置路径：系统设置→应用→岚屿湾→存储权限→点击"允许"',
  camera: '检测到您未开启相机权限，岚屿湾暂不能使用拍摄或录制视频等功能。请开启权限后使用该功能。\n\n设置路径：系统设置→应用→岚屿湾→相机权限→点击"允许"',
  notification: '检测到您未开启推送权限，岚屿湾暂不能接受消息推送。\n\n设置路径：系统设置→应用→岚屿湾→推送管理→点击"允许"',
} as const

const isRefusedForGood = (status: PermissionStatus): boolean => status === 'permanentlyDenied' || status === 'restricted'
const later = (action: () => void, delayMs: number): void => void setTimeout(action, delayMs)

export interface PermissionCheckOptions {
  /** Runs when the dialog has gone, for any reason. */
  onDialogDismiss?: () => void
  /** Runs when the player goes on to the system request. */
  onHandling?: () => void
}

/** Runtime permissions, each explained in a dialog of the app's own before the system asks. */
export class PermissionUtil {
  /** Holds back popups and the back-to-exit question while a permission dialog is on screen. */
  static get isShowPermissionDialog(): boolean {
    return PopupHolds.permissionDialogsOnScreen > 0
  }

  static async checkPermission(callback: (granted: boolean) => void, options: PermissionCheckOptions = {}): Promise<void> {
    if (!isAndroid()) {
      callback(true)
      return
    }
    await PermissionUtil.checkStoragePermissionAction(callback, options)
  }

  static checkStoragePermissionAction(callback: (granted: boolean) => void, options: PermissionCheckOptions = {}): Promise<void> {
    return PermissionUtil.check('storage', PERMISSION_MESSAGES.storage, 1, callback, options)
  }

  static checkCameraPermissionAction(callback: (granted: boolean) => void): Promise<void> {
    return PermissionUtil.check('camera', PERMISSION_MESSAGES.camera, 3, callback, {})
  }

  /** Android only; notifications are never requested here: the player is sent to the settings. */
  static async checkRequestNotificationAction(callback: (granted: boolean) => void): Promise<void> {
    if (!isAndroid()) return
    if ((await permissions.get().status('notification')) === 'granted') {
      callback(true)
      return
    }
    PermissionUtil.showNeedPermissionDialog(() => later(() => PermissionUtil.showApplyPermissionDialog(PERMISSION_MESSAGES.notification, undefined, { type: 2 }), NEXT_STEP_DELAY_MS), undefined, 2)
  }

  static async checkRequestInstallPackagesAction(): Promise<boolean> {
    const platform = permissions.get()
    if ((await platform.status('installPackages')) === 'granted') return true
    return (await platform.request('installPackages')) === 'granted'
  }

  /** "需要获取以下权限" with the rows of `type` (0: all three); "下一步" runs `next` 200 ms after closing. */
  static showNeedPermissionDialog(next: () => void, onDismiss: (() => void) | undefined, type: 0 | 1 | 2 | 3): Promise<void> {
    const rows = type === 0 ? [ROWS[1], ROWS[2], ROWS[3]] : [ROWS[type]]
    return PermissionUtil.showBaseDialog(NeedPermissionDialog, { rows, lineHeight: Global.textStrutHeight }, onDismiss, (result) => {
      if (result === 'next') later(next, NEXT_STEP_DELAY_MS)
    })
  }

  /**
   * "权限申请": the message and the way to the settings (the notification settings for type 2);
   * "取消" offers the page's stored popup instead, after the same wait.
   */
  static showApplyPermissionDialog(message: string, onDismiss?: () => void, { type = 1 }: { type?: number } = {}): Promise<void> {
    return PermissionUtil.showBaseDialog(ApplyPermissionDialog, { message }, onDismiss, (result) => {
      if (result === 'cancel') later(() => PermissionUtil.offerStoredPopup(), NEXT_STEP_DELAY_MS)
      if (result !== 'settings') return
      const platform = permissions.get()
      later(() => void (type === 2 ? platform.openNotificationSettings() : platform.openAppSettings()), NEXT_STEP_DELAY_MS)
    })
  }

  /** Offers the current page's stored operations popup; the app installs it (the popup queue lives in a service). */
  static offerStoredPopup: () => void = () => undefined

  static useStoredPopupOffer(offer: () => void): void {
    PermissionUtil.offerStoredPopup = offer
  }

  /**
   * Shows one dialog of the common frame. `onClosed` gets the button the player chose at once;
   * the dismiss action and the flag follow at the end of the closing transition, whatever closed it.
   */
  static async showBaseDialog<C extends Component>(dialog: C, props: LayerProps<C>, onDismiss: (() => void) | undefined, onClosed: (result: LayerResult<C> | undefined) => void): Promise<void> {
    PopupHolds.permissionDialogsOnScreen++
    const result = await router.layers.open(dialog as Component, props as Record<string, unknown>)
    onClosed(result as LayerResult<C> | undefined)
    later(() => {
      PopupHolds.permissionDialogsOnScreen--
      onDismiss?.()
    }, CLOSE_TRANSITION_MS)
  }

  private static async check(kind: PermissionKind, message: string, type: 1 | 3, callback: (granted: boolean) => void, options: PermissionCheckOptions): Promise<void> {
    const platform = permissions.get()
    const status = await platform.status(kind)
    if (isRefusedForGood(status)) {
      void PermissionUtil.showApplyPermissionDialog(message, options.onDialogDismiss)
      return
    }
    if (status === 'granted') {
      callback(true)
      return
    }
    void PermissionUtil.showNeedPermissionDialog(
      () => {
        options.onHandling?.()
        platform.request(kind).then(
          (answer) => callback(answer === 'granted'),
          // A failed request answers nothing; callers never wait on the callback.
          () => undefined,
        )
      },
      options.onDialogDismiss,
      type,
    )
  }

  /** For tests: no dialog on screen. */
  static resetForTest(): void {
    PopupHolds.permissionDialogsOnScreen = 0
    PermissionUtil.offerStoredPopup = () => undefined
  }
}
