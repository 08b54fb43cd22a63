import type { AdModel } from '../models/ad_model'
import type { InitModel } from '../models/init_model'
import type { SplashModel } from '../models/splash_model'

/** What the start-up calls answered, held for the whole run; a later successful call replaces it. */
export class AppStartupData {
  static initModel: InitModel | undefined
  static oneKeyLoginAppId = ''
  static weChatAppId = ''
  static weChatUniversalLink = ''
  static qqAppId = ''
  static qqUniversalLink = ''
  /** While set, some features are hidden. */
  static isAudit = false
  static giftCenterPageUrl = ''
  static giftDetailPageUrl = ''
  static myGiftPageUrl = ''
  static newCustomerPageUrl = ''
  static newCustomerProgressPageUrl = ''
  static vipPageUrl = ''
  static wxSettingPageUrl = ''
  /** The attribution of this install. */
  static adModel: AdModel | undefined
  /** The splash ad to show. */
  static splashModel: SplashModel | undefined
}
