import type { RedirectConfigModel } from '@/net/models/redirect_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { LogUtil } from '@/utils/log_util'

/** The navigation dispatcher's entry (`CommonUtil.toJump`); set where the dispatcher is built. */
type JumpRunner = (redirectType: number, config: RedirectConfigModel) => void

/**
 * A tap on the splash ad only marks its jump: the home page performs it once it is ready, so the
 * target opens above the home page rather than in place of it.
 */
export class SplashJump {
  static isSplashJump = false
  static runJump: JumpRunner = (redirectType, config) => LogUtil.d('SplashJump no dispatcher for ', redirectType, ' ', config.url ?? '')

  /** Runs the marked jump once; for the home page when it is ready. */
  static performPending(): void {
    if (!SplashJump.isSplashJump) return
    SplashJump.isSplashJump = false
    const model = AppStartupData.splashModel
    if (model) SplashJump.runJump(model.redirectType ?? 1, model.redirectConfig)
  }
}
