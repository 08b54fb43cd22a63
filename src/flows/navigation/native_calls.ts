import { isAndroid } from '@/platform/profile'
import { installedApps } from '@/platform/installed_apps'
import { appProcess, nativeChannel } from '@/platform/native_channel'
import { LogUtil } from '@/utils/log_util'

/** Calls on the app's own native side and questions about other apps. */
export class NativeCalls {
  /** The channel the build was packaged with ("channel_adid"), on Android; nothing elsewhere. */
  static async getChannel(): Promise<string | null> {
    if (!isAndroid()) return null
    try {
      const answer = await nativeChannel.get().invokeMethod('getChannel')
      return typeof answer === 'string' && answer !== '' ? answer : null
    } catch (error) {
      LogUtil.d('CommonUtil getChannel error ', error)
      return null
    }
  }

  static async exitApp(): Promise<void> {
    if (!isAndroid()) {
      appProcess.get().exit(0)
      return
    }
    nativeChannel
      .get()
      .invokeMethod('exitApp')
      .catch((error: unknown) => {
        LogUtil.d('CommonUtil exitApp error ', error)
        appProcess.get().exit(0)
      })
  }

  static async isAppInstalled(packageName: string): Promise<boolean> {
    try {
      const app = await installedApps.get().appInfo(packageName)
      return !!app?.packageName
    } catch {
      return false
    }
  }
}
