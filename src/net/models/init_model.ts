import { JsonReadError, optionalBool, optionalInteger, optionalRecord, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** Addresses of the agreements and of the server-built pages. */
export class Url {
  registerAgreementUrl?: string
  privacyTemplateUrl?: string
  privacyAgreementUrl?: string
  permissionAgreementUrl?: string
  deleteAgreementUrl?: string
  customerUrl?: string
  certificationCustomerUrl?: string
  noticeUrl?: string
  feedbackUrl?: string
  deleteAccountUrl?: string
  communityUrl?: string
  giftCenterUrl?: string
  giftDetailUrl?: string
  myGiftUrl?: string
  newCustomerUrl?: string
  newCustomerProgressUrl?: string
  vipUrl?: string
  complaintUrl?: string
  wxSettingUrl?: string

  constructor(fields: RecordFields<Url> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Url {
    return new Url({
      registerAgreementUrl: optionalText(json, 'register_agreement_url'),
      privacyTemplateUrl: optionalText(json, 'privacy_template_url'),
      privacyAgreementUrl: optionalText(json, 'privacy_agreement_url'),
      permissionAgreementUrl: optionalText(json, 'permission_agreement_url'),
      deleteAgreementUrl: optionalText(json, 'delete_agreement_url'),
      customerUrl: optionalText(json, 'customer_url'),
      certificationCustomerUrl: optionalText(json, 'certification_customer_url'),
      noticeUrl: optionalText(json, 'notice_url'),
      feedbackUrl: optionalText(json, 'feedback_url'),
      deleteAccountUrl: optionalText(json, 'delete_account_url'),
      communityUrl: optionalText(json, 'community_url'),
      giftCenterUrl: optionalText(json, 'gift_center_url'),
      giftDetailUrl: optionalText(json, 'gift_detail_url'),
      myGiftUrl: optionalText(json, 'my_gift_url'),
      newCustomerUrl: optionalText(json, 'new_customer_url'),
      newCustomerProgressUrl: optionalText(json, 'new_customer_progress_url'),
      vipUrl: optionalText(json, 'vip_url'),
      complaintUrl: optionalText(json, 'complaint_url'),
      wxSettingUrl: optionalText(json, 'wx_setting_url'),
    })
  }

  toJson(): JsonMap {
    return {
      register_agreement_url: this.registerAgreementUrl ?? null,
      privacy_template_url: this.privacyTemplateUrl ?? null,
      privacy_agreement_url: this.privacyAgreementUrl ?? null,
      permission_agreement_url: this.permissionAgreementUrl ?? null,
      delete_agreement_url: this.deleteAgreementUrl ?? null,
      customer_url: this.customerUrl ?? null,
      certification_customer_url: this.certificationCustomerUrl ?? null,
      notice_url: this.noticeUrl ?? null,
      feedback_url: this.feedbackUrl ?? null,
      delete_account_url: this.deleteAccountUrl ?? null,
      community_url: this.communityUrl ?? null,
      gift_center_url: this.giftCenterUrl ?? null,
      gift_detail_url: this.giftDetailUrl ?? null,
      my_gift_url: this.myGiftUrl ?? null,
      new_customer_url: this.newCustomerUrl ?? null,
      new_customer_progress_url: this.newCustomerProgressUrl ?? null,
      vip_url: this.vipUrl ?? null,
      complaint_url: this.complaintUrl ?? null,
      wx_setting_url: this.wxSettingUrl ?? null,
    }
  }
}

/** Feature switches; read and kept, used by no screen. */
export class Switch {
  /** The key made of the digit zero. */
  zero?: number
  onekey?: number
  registerAgreement?: number
  privacyAgreement?: number
  privacyAgreementRemand?: number
  regIcon?: number
  emulatorRegIcon?: number

  constructor(fields: RecordFields<Switch> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Switch {
    return new Switch({
      zero: optionalInteger(json, '0'),
      onekey: optionalInteger(json, 'onekey'),
      registerAgreement: optionalInteger(json, 'register_agreement'),
      privacyAgreement: optionalInteger(json, 'privacy_agreement'),
      privacyAgreementRemand: optionalInteger(json, 'privacy_agreement_remand'),
      regIcon: optionalInteger(json, 'reg_icon'),
      emulatorRegIcon: optionalInteger(json, 'emulator_reg_icon'),
    })
  }

  toJson(): JsonMap {
    return {
      0: this.zero ?? null,
      onekey: this.onekey ?? null,
      register_agreement: this.registerAgreement ?? null,
      privacy_agreement: this.privacyAgreement ?? null,
      privacy_agreement_remand: this.privacyAgreementRemand ?? null,
      reg_icon: this.regIcon ?? null,
      emulator_reg_icon: this.emulatorRegIcon ?? null,
    }
  }
}

export class SwitchParam {
  /** The app id of the carriers' one-tap login SDK. */
  onekeyAppid?: string

  constructor(fields: RecordFields<SwitchParam> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): SwitchParam {
    return new SwitchParam({ onekeyAppid: optionalText(json, 'onekey_appid') })
  }

  toJson(): JsonMap {
    return { onekey_appid: this.onekeyAppid ?? null }
  }
}

export class InitParam {
  auditStatus?: number
  permissionRequestInterval?: number

  constructor(fields: RecordFields<InitParam> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): InitParam {
    return new InitParam({ auditStatus: optionalInteger(json, 'audit_status'), permissionRequestInterval: optionalInteger(json, 'permission_request_interval') })
  }

  toJson(): JsonMap {
    return { audit_status: this.auditStatus ?? null, permission_request_interval: this.permissionRequestInterval ?? null }
  }
}

/** Ids of the share SDKs. */
export class ShareParam {
  umengAppKey?: string
  umengWxAppId?: string
  umengWxAppSecret?: string
  umengWxUniversalLink?: string
  umengQqAppId?: string
  umengQqAppSecret?: string
  umengQqUniversalLink?: string
  umengSinaAppId?: string
  umengSinaAppSecret?: string
  umengSinaUniversalLink?: string
  umengSinaAuthCallbackUrl?: string

  constructor(fields: RecordFields<ShareParam> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): ShareParam {
    return new ShareParam({
      umengAppKey: optionalText(json, 'umeng_app_key'),
      umengWxAppId: optionalText(json, 'umeng_wx_app_id'),
      umengWxAppSecret: optionalText(json, 'umeng_wx_app_secret'),
      umengWxUniversalLink: optionalText(json, 'umeng_wx_universal_link'),
      umengQqAppId: optionalText(json, 'umeng_qq_app_id'),
      umengQqAppSecret: optionalText(json, 'umeng_qq_app_secret'),
      umengQqUniversalLink: optionalText(json, 'umeng_qq_universal_link'),
      umengSinaAppId: optionalText(json, 'umeng_sina_app_id'),
      umengSinaAppSecret: optionalText(json, 'umeng_sina_app_secret'),
      umengSinaUniversalLink: optionalText(json, 'umeng_sina_universal_link'),
      umengSinaAuthCallbackUrl: optionalText(json, 'umeng_sina_auth_callback_url'),
    })
  }

  toJson(): JsonMap {
    return {
      umeng_app_key: this.umengAppKey ?? null,
      umeng_wx_app_id: this.umengWxAppId ?? null,
      umeng_wx_app_secret: this.umengWxAppSecret ?? null,
      umeng_wx_universal_link: this.umengWxUniversalLink ?? null,
      umeng_qq_app_id: this.umengQqAppId ?? null,
      umeng_qq_app_secret: this.umengQqAppSecret ?? null,
      umeng_qq_universal_link: this.umengQqUniversalLink ?? null,
      umeng_sina_app_id: this.umengSinaAppId ?? null,
      umeng_sina_app_secret: this.umengSinaAppSecret ?? null,
      umeng_sina_universal_link: this.umengSinaUniversalLink ?? null,
      umeng_sina_auth_callback_url: this.umengSinaAuthCallbackUrl ?? null,
    }
  }
}

export class Subscribe {
  enable?: number
  offiaccountIcon?: string
  offiaccountName?: string
  offiaccountDesc?: string
  appid?: string
  scene?: string
  templateId?: string

  constructor(fields: RecordFields<Subscribe> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Subscribe {
    return new Subscribe({
      enable: optionalInteger(json, 'enable'),
      offiaccountIcon: optionalText(json, 'offiaccount_icon'),
      offiaccountName: optionalText(json, 'offiaccount_name'),
      offiaccountDesc: optionalText(json, 'offiaccount_desc'),
      appid: optionalText(json, 'appid'),
      scene: optionalText(json, 'scene'),
      templateId: optionalText(json, 'template_id'),
    })
  }

  toJson(): JsonMap {
    return {
      enable: this.enable ?? null,
      offiaccount_icon: this.offiaccountIcon ?? null,
      offiaccount_name: this.offiaccountName ?? null,
      offiaccount_desc: this.offiaccountDesc ?? null,
      appid: this.appid ?? null,
      scene: this.scene ?? null,
      template_id: this.templateId ?? null,
    }
  }
}

/** WeChat subscription settings; the server always sends "subscribe" with the block. */
export class WeixinParam {
  constructor(readonly subscribe: Subscribe) {}

  static fromJson(json: JsonMap): WeixinParam {
    const subscribe = optionalRecord(json, 'subscribe', Subscribe.fromJson)
    if (!subscribe) throw new JsonReadError('"weixin_param" lacks "subscribe"')
    return new WeixinParam(subscribe)
  }

  toJson(): JsonMap {
    return { subscribe: this.subscribe.toJson() }
  }
}

export class Privacy {
  privacyNotice?: string
  privacyNotice2?: string
  privacyUpdate?: string
  privacyVersion?: string
  /** The policy changed: the stored consent no longer holds. */
  needUpdate?: boolean

  constructor(fields: RecordFields<Privacy> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Privacy {
    return new Privacy({
      privacyNotice: optionalText(json, 'privacy_notice'),
      privacyNotice2: optionalText(json, 'privacy_notice_2'),
      privacyUpdate: optionalText(json, 'privacy_update'),
      privacyVersion: optionalText(json, 'privacy_version'),
      needUpdate: optionalBool(json, 'need_update'),
    })
  }

  toJson(): JsonMap {
    return {
      privacy_notice: this.privacyNotice ?? null,
      privacy_notice_2: this.privacyNotice2 ?? null,
      privacy_update: this.privacyUpdate ?? null,
      privacy_version: this.privacyVersion ?? null,
      need_update: this.needUpdate ?? null,
    }
  }
}

export class Version {
  /** 1: audit mode. */
  status?: number

  constructor(fields: RecordFields<Version> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Version {
    return new Version({ status: optionalInteger(json, 'status') })
  }

  toJson(): JsonMap {
    return { status: this.status ?? null }
  }
}

/** Official-account names. */
export class WechatOa {
  login?: string
  default?: string

  constructor(fields: RecordFields<WechatOa> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): WechatOa {
    return new WechatOa({ login: optionalText(json, 'login'), default: optionalText(json, 'default') })
  }

  toJson(): JsonMap {
    return { login: this.login ?? null, default: this.default ?? null }
  }
}

/** Limits of the feeds' seen-post lists. */
export class Recommend {
  lastIdsLimit?: number
  historyIdsLimit?: number

  constructor(fields: RecordFields<Recommend> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Recommend {
    return new Recommend({ lastIdsLimit: optionalInteger(json, 'last_ids_limit'), historyIdsLimit: optionalInteger(json, 'history_ids_limit') })
  }

  toJson(): JsonMap {
    return { last_ids_limit: this.lastIdsLimit ?? null, history_ids_limit: this.historyIdsLimit ?? null }
  }
}

/** The start-up configuration of "/app/init". */
export class InitModel {
  url?: Url
  switch?: Switch
  switchParam?: SwitchParam
  initParam?: InitParam
  shareParam?: ShareParam
  weixinParam?: WeixinParam
  privacy?: Privacy
  version?: Version
  wechatOa?: WechatOa
  recommend?: Recommend

  constructor(fields: RecordFields<InitModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): InitModel {
    return new InitModel({
      url: optionalRecord(json, 'url', Url.fromJson),
      switch: optionalRecord(json, 'switch', Switch.fromJson),
      switchParam: optionalRecord(json, 'switch_param', SwitchParam.fromJson),
      initParam: optionalRecord(json, 'init_param', InitParam.fromJson),
      shareParam: optionalRecord(json, 'share_param', ShareParam.fromJson),
      weixinParam: optionalRecord(json, 'weixin_param', WeixinParam.fromJson),
      privacy: optionalRecord(json, 'privacy', Privacy.fromJson),
      version: optionalRecord(json, 'version', Version.fromJson),
      wechatOa: optionalRecord(json, 'wechat_oa', WechatOa.fromJson),
      recommend: optionalRecord(json, 'recommend', Recommend.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      url: this.url?.toJson() ?? null,
      switch: this.switch?.toJson() ?? null,
      switch_param: this.switchParam?.toJson() ?? null,
      init_param: this.initParam?.toJson() ?? null,
      share_param: this.shareParam?.toJson() ?? null,
      weixin_param: this.weixinParam?.toJson() ?? null,
      privacy: this.privacy?.toJson() ?? null,
      version: this.version?.toJson() ?? null,
      wechat_oa: this.wechatOa?.toJson() ?? null,
      recommend: this.recommend?.toJson() ?? null,
    }
  }
}

export function initModelFromJson(text: string): InitModel | undefined {
  return readJsonText(text, InitModel.fromJson, 'InitModel')
}
