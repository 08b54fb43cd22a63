import { AppConfig } from '@/constant/app_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { weChatSdk } from '@/platform/wechat'
import { LogUtil } from '@/utils/log_util'
import { isUrlLike } from './address_rules'
import { DeepLinkHandler } from './deep_link_handler'
import { decodeJsonObject } from './route_params'

/** The universal link WeChat registers the app with: the configured one, else the API host. */
export const weChatUniversalLink = (): string => AppStartupData.weChatUniversalLink || `${AppConfig.baseUrl}/`

/** Handles the deep link under "dl" of a WeChat request's extra message; true when it held one. */
export function handleWeChatExtMsg(extMsg: string | null | undefined): boolean {
  if (!extMsg) return false
  const link = decodeJsonObject(extMsg)?.dl
  if (typeof link !== 'string' || !isUrlLike(link)) return false
  return DeepLinkHandler.handle(link)
}

/** What WeChat handed over when it launched the app: true when it carried a deep link, now handled. */
export async function handleWeChatLaunchMessage(): Promise<boolean> {
  const sdk = weChatSdk.get()
  await sdk.register(AppStartupData.weChatAppId, weChatUniversalLink())
  LogUtil.d('Wechat is installed ', await sdk.isInstalled())
  sdk.resumeLaunchRequest()
  return handleWeChatExtMsg(await sdk.launchExtMsg())
}
