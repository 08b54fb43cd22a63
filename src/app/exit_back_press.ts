import { router } from '@/core/router'
import { clock } from '@/platform/clock'
import { AppService } from '@/services/app_service'
import { CommonUtil } from '@/flows/common_util'
import { PopupHolds } from '@/flows/popup/popup_holds'
import ExitTipsDialog from '@/widgets/dialog/exit_tips_dialog.vue'

const EXIT_ROUTES = ['/home', '/splash']
/** A press this soon after the recorded one counts as the double press. */
const DOUBLE_PRESS_MS = 1000
/** After this long without a recorded press, the question may be asked again. */
const TIPS_RESET_MS = 5000
const EXIT_SCENE = 4

/**
 * The back button on the home and splash pages: a quick double press offers the exit popup, else
 * asks "您确定要退出吗?". Registered once for the whole app; it answers only on those two routes.
 */
export class ExitBackPress {
  /** The last press on "/home" or "/splash" that was recorded. */
  static lastBackPressMs = 0
  /** The exit question has been asked and is on screen. */
  static isExitTipsShown = false
  /** The exit popup has been asked for and the answer is not in yet: further presses wait for it. */
  static isExitRequestPending = false

  /** Answers true when the press was handled; false leaves it to the router and the system. */
  static async onBackButtonPressed(): Promise<boolean> {
    const isOnExitPage = EXIT_ROUTES.includes(router.current?.path ?? '')
    // A dialog held on home swallows the press there; a page opened over it takes its own press.
    if (PopupHolds.isDialogOnScreen && isOnExitPage) return true
    // A dialog, sheet or page above: the router pops it (or holds it, when it may not be closed).
    if (router.canPop()) return false
    if (!isOnExitPage) return false
    const now = clock.get().now()
    if (now - ExitBackPress.lastBackPressMs > TIPS_RESET_MS) ExitBackPress.isExitTipsShown = false
    if (now - ExitBackPress.lastBackPressMs > DOUBLE_PRESS_MS || ExitBackPress.isExitTipsShown) {
      ExitBackPress.lastBackPressMs = now
      return true
    }
    // The answer comes later; a further quick press meanwhile must not ask a second time.
    if (!ExitBackPress.isExitRequestPending) void ExitBackPress.requestExit()
    return true
  }

  /** The exit popup of its scene; when none is shown, the exit question. */
  private static async requestExit(): Promise<void> {
    const service = AppService.to
    ExitBackPress.isExitRequestPending = true
    try {
      await service.requestAppPopup({
        scene1: EXIT_SCENE,
        noDialogAfter: () => {
          ExitBackPress.showTips()
          ExitBackPress.isExitTipsShown = true
        },
        onClickAfter: () => void CommonUtil.exitApp(),
      })
    } finally {
      ExitBackPress.isExitRequestPending = false
    }
  }

  /** The exit question over the current page; however it closes, it may be asked again. */
  static showTips(): void {
    void router.layers.open(ExitTipsDialog, { onConfirm: () => void CommonUtil.exitApp() }, { onClosed: () => (ExitBackPress.isExitTipsShown = false) })
  }

  /** Registers the handler with the router; the app does this once at start. */
  static register(): () => void {
    return router.addBackListener(() => ExitBackPress.onBackButtonPressed())
  }

  static resetForTest(): void {
    ExitBackPress.lastBackPressMs = 0
    ExitBackPress.isExitTipsShown = false
    ExitBackPress.isExitRequestPending = false
  }
}
