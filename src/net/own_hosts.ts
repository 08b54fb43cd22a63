import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The app's own backends: the only hosts that may see the login token and the request signature. */
export class OwnHostUtil {
  static isOwnHost(address: string): boolean {
    const origin = originOf(address)
    if (!origin) return false
    return [Global.apiBaseUrl, AppConfig.baseUrl, AppConfig.baseGiftCenterUrl, AppConfig.baseSDKUrl].some((base) => originOf(base) === origin)
  }
}
