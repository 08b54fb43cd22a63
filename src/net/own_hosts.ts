import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'

const parsed = (address: string): URL | undefined => {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** The base addresses of the app's own backends, read when asked (tests and launch may change them). */
const ownBases = (): URL[] =>
  [Global.apiBaseUrl, AppConfig.baseUrl, AppConfig.baseGiftCenterUrl, AppConfig.baseSDKUrl].map(parsed).filter((url): url is URL => url !== undefined)

/** The app's own backends. */
export class OwnHostUtil {
  /** Same origin as one of them: the only addresses that may see the login token and the request signature. */
  static isOwnHost(address: string): boolean {
    const origin = parsed(address)?.origin
    return origin !== undefined && ownBases().some((base) => base.origin === origin)
  }

  /** Same parsed host name as one of them, whatever the scheme or port: links into the app's own sites. */
  static isOwnHostName(url: URL): boolean {
    return ownBases().some((base) => base.hostname === url.hostname)
  }
}
