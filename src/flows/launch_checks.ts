import { LogUtil } from '@/utils/log_util'
import { DeepLinkHandler } from './navigation/deep_link_handler'
import { handleWeChatLaunchMessage } from './navigation/wechat_launch'
import { PushUtil } from './push_util'

let hasRun = false

/**
 * What started the app, handled once per run when the home page is ready: a WeChat launch
 * message, else the launch link, else the launch push.
 */
export async function runLaunchChecks(): Promise<void> {
  if (hasRun) return
  hasRun = true
  let handled = false
  try {
    handled = await handleWeChatLaunchMessage()
  } catch (error) {
    // WeChat failing to answer must not keep the launch link from opening.
    LogUtil.d('handleWeChatLaunchMessage error ', error)
  }
  if (!handled) handled = await DeepLinkHandler.handleFirst()
  if (!handled) await PushUtil.handleFirstPushData()
}

/** For tests: a fresh run. */
export function resetLaunchChecks(): void {
  hasRun = false
}
