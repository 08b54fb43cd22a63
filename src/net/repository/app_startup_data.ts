import { shallowReactive } from 'vue'
import type { AdModel } from '../models/ad_model'
import type { InitModel } from '../models/init_model'
import type { SplashModel } from '../models/splash_model'

/** What the start-up calls answered, held for the whole run; a later successful call replaces it. */
class StartupData {
  initModel: InitModel | undefined = undefined
  oneKeyLoginAppId = ''
  weChatAppId = ''
  weChatUniversalLink = ''
  qqAppId = ''
  qqUniversalLink = ''
  /** While set, some features are hidden. */
  isAudit = false
  giftCenterPageUrl = ''
  giftDetailPageUrl = ''
  myGiftPageUrl = ''
  newCustomerPageUrl = ''
  newCustomerProgressPageUrl = ''
  vipPageUrl = ''
  wxSettingPageUrl = ''
  /** The attribution of this install. */
  adModel: AdModel | undefined = undefined
  /** The splash ad to show. */
  splashModel: SplashModel | undefined = undefined
}

/** Observable: a view that shows a field redraws when a start-up call replaces it. Models are replaced whole. */
export const AppStartupData = shallowReactive(new StartupData())

/** Back to the values before any start-up call, as at a fresh start. */
export function resetAppStartupData(): void {
  Object.assign(AppStartupData, new StartupData())
}
