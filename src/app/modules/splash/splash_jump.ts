import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommonUtil } from '@/flows/common_util'

/**
 * A tap on the splash ad only marks its jump: the home page performs it once it is ready, so the
 * target opens above the home page rather than in place of it.
 */
export class SplashJump {
  static isSplashJump = false

  /** Runs the marked jump once; for the home page when it is ready. */
  static performPending(): void {
    if (!SplashJump.isSplashJump) return
    SplashJump.isSplashJump = false
    const model = AppStartupData.splashModel
    if (model) void CommonUtil.toJump(model.redirectType ?? 1, model.redirectConfig)
  }
}
