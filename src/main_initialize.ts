import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { crashReporter } from '@/platform/crash_reporter'
import { deepLinkSource } from '@/platform/deep_links'
import { router } from '@/core/router'
import { withinTime } from '@/core/timing'
import { isAndroid } from '@/platform/profile'
import { systemUi } from '@/platform/system_ui'
import { windowSize } from '@/platform/window_size'
import { LogUtil } from '@/utils/log_util'
import { NativeCalls } from '@/flows/navigation/native_calls'

/** Runs the launch inside the crash reporter's guarded zone; `startRootView` mounts the app. */
export function mainInitialize(startRootView: () => void): void {
  crashReporter.get().runGuarded(() => {
    launchInitialize(startRootView)
    void crashReporter.get().init(AppConfig.crashAppId)
  })
}

/** Copies the build settings into the statics, prepares the display and starts the root view. */
export function launchInitialize(startRootView: () => void): void {
  Global.apiBaseUrl = AppConfig.baseUrl
  if (isAndroid()) {
    Global.appId = AppConfig.androidAppid
    Global.appAdId = AppConfig.androidAdid
    Global.appChannelName = `in-${AppConfig.androidChannelName}`
    Global.signingKey = AppConfig.androidJwtKey
  } else {
    Global.appId = AppConfig.iosAppid
    Global.appChannelName = AppConfig.iosChannelName
    Global.signingKey = AppConfig.iosJwtKey
  }
  keepSplashUntilFirstDraw()
  const ui = systemUi.get()
  void ui.lockPortrait()
  if (isAndroid()) void ui.preferHighestRefreshRate().catch(() => undefined)
  const size = windowSize.get().size()
  Global.screenAspectRatio = size.width / size.height
  void initialLink()
  // The stored login is read ahead once the first page has drawn, off the first screen's code and time.
  void router.firstPageDrawn
    .then(() => import('@/auth/auth_manager'))
    .then(({ AuthManager }) => {
      void AuthManager.getAuth()
      void AuthManager.getUser()
    })
  ui.setOverlayStyle({ ...AppConfig.systemUiOverlayStyle, statusBarBrightness: 'dark', statusBarIconBrightness: 'light' })
  startRootView()
  void initialChannel()
}

/** The native splash stays until the first page has drawn its view or its failed state. */
export function keepSplashUntilFirstDraw(): void {
  const ui = systemUi.get()
  ui.keepSplash()
  void router.firstPageDrawn.then(() => ui.removeSplash())
}

/** Subscribes to links that arrive while the app runs; the launch link is read later by the home page. */
export async function initialLink(): Promise<void> {
  try {
    deepLinkSource.get().listen(
      (link) => {
        LogUtil.d('initialLink listen ', link)
        // The link handler (the whole navigation layer) arrives with the first link.
        void import('@/flows/common_util').then(({ CommonUtil }) => CommonUtil.handleUniLink(link))
      },
      (error) => LogUtil.d('initialLink listen error ', error),
    )
  } catch (error) {
    LogUtil.d('initialLink error', error)
  }
}

/** A native side that has not answered by then is not waited for; the build's channel stays. */
export const CHANNEL_TIME_LIMIT_MS = 2000

/** Asks the native side for "channel_adid"; the launch waits for `isChannelReady`, whatever the answer. */
export async function initialChannel(): Promise<void> {
  try {
    const answer = await withinTime(NativeCalls.getChannel(), CHANNEL_TIME_LIMIT_MS, null)
    if (answer === null) LogUtil.d('initialChannel: no answer in time, the build channel stays')
    const split = answer?.lastIndexOf('_') ?? -1
    if (answer && split >= 0) {
      Global.appChannelName = answer.slice(0, split)
      Global.appAdId = answer.slice(split + 1)
    }
  } finally {
    Global.isChannelReady = true
  }
}

/** Per build of the app's frame. */
export function init(): void {
  if (isAndroid()) Global.textStrutHeight = 1.2
}
