import { router } from '@/core/router'
import { isAndroid } from '@/platform/profile'
import { appProcess, nativeChannel } from '@/platform/native_channel'
import { LogUtil } from './log_util'

/** Route strings, route parameters and the native side. */
export class CommonUtil {
  /** Builders start optional parts with "&"; this mends the "?&" that leaves. */
  static handleToPath(route: string): string {
    return route.replace('?&', '?')
  }

  /** The parameters of the page on top of the stack (query merged with path parameters). */
  static getCurPageParams(): Readonly<Record<string, string>> {
    return router.current?.parameters ?? {}
  }

  static getParamsFormKey(key: string): string | null {
    return CommonUtil.getCurPageParams()[key] ?? null
  }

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

  /** A link that reached the app; opening it comes with the deep-link handling. */
  static handleUniLink(link: string): void {
    LogUtil.d('CommonUtil handleUniLink ', link)
  }
}
