import { AuthManager } from '@/auth/auth_manager'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { isIos } from '@/platform/profile'
import type { BridgeGreeting } from '@/widgets/web/web_bridge'
import { WebBridgeSlot } from '@/widgets/web/web_bridge_slot'
import { analyticsConfiguration, webChannels } from './web_channels'

/** What a trusted page gets when it has loaded: the login snapshot, the role information and the analytics configuration. */
export function webGreeting(): BridgeGreeting {
  const user = AuthManager.cachedUser?.user
  const accountId = user?.accountId ?? 0
  return {
    client: { t: AuthManager.cachedAuth?.accessToken ?? '', uid: accountId, client_id: RequestInfoModel.requestClientId, p: 'flu' },
    role: {
      sdkUserId: accountId ? String(accountId) : '',
      sdkAccountName: user?.username ?? '',
      sdkPhone: user?.originalPhone ?? '',
      sdkIp: RequestInfoModel.outsideIp ?? '',
      sdkOs: isIos() ? 'IOS' : 'Android',
    },
    configuration: analyticsConfiguration(),
  }
}

/** Gives every web view without a table of its own (agreements, popups) the app's channels. */
export function installWebBridge(): void {
  WebBridgeSlot.channels = webChannels()
  WebBridgeSlot.greeting = webGreeting
}
