/** Process-wide values copied from the build settings at launch, and the launch hand-over flags. */
export class Global {
  static apiBaseUrl = ''
  static appId = 0
  static appAdId = ''
  static appChannelName = ''
  /** Never logged or shown. */
  static signingKey = ''
  static screenAspectRatio = 0
  static isChannelReady = false
  /** The forced strut height of the app's texts; set on Android only. */
  static textStrutHeight: number | undefined
}
