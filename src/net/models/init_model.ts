/*
 * Turns a JSON text into one configuration object made of smaller records, one per settings block.
 * The schema handed to `record` ties a property to its JSON key, and the outermost record nests
 * the others, so reading it reads the blocks inside it. The blocks there have neither a default
 * nor a required mark, so callers must expect one to be undefined. A block that is present but
 * does not read fails the whole configuration, not just its own part.
 */
import { readJsonText } from './json_read'
import { bool, integer, nested, record, text } from './record'

/** Addresses of the agreements and of the server-built pages. */
export class Url extends record('Url', {
  registerAgreementUrl: text('register_agreement_url'),
  privacyTemplateUrl: text('privacy_template_url'),
  privacyAgreementUrl: text('privacy_agreement_url'),
  permissionAgreementUrl: text('permission_agreement_url'),
  deleteAgreementUrl: text('delete_agreement_url'),
  customerUrl: text('customer_url'),
  certificationCustomerUrl: text('certification_customer_url'),
  noticeUrl: text('notice_url'),
  feedbackUrl: text('feedback_url'),
  deleteAccountUrl: text('delete_account_url'),
  communityUrl: text('community_url'),
  giftCenterUrl: text('gift_center_url'),
  giftDetailUrl: text('gift_detail_url'),
  myGiftUrl: text('my_gift_url'),
  newCustomerUrl: text('new_customer_url'),
  newCustomerProgressUrl: text('new_customer_progress_url'),
  vipUrl: text('vip_url'),
  complaintUrl: text('complaint_url'),
  wxSettingUrl: text('wx_setting_url'),
}) {}

/** Feature switches; read and kept, used by no screen. */
export class Switch extends record('Switch', {
  /** The key made of the digit zero. */
  zero: integer('0'),
  onekey: integer(),
  registerAgreement: integer('register_agreement'),
  privacyAgreement: integer('privacy_agreement'),
  privacyAgreementRemand: integer('privacy_agreement_remand'),
  regIcon: integer('reg_icon'),
  emulatorRegIcon: integer('emulator_reg_icon'),
}) {}

/**
 * Sits under "switch_param", apart from the numeric flags under "switch"; either block can come
 * without the other.
 */
export class SwitchParam extends record('SwitchParam', {
  /** The app id of the carriers' one-tap login SDK. */
  onekeyAppid: text('onekey_appid'),
}) {}

/**
 * The interval is a bare integer: the schema sets no unit, default or range, so code that uses it
 * must handle undefined.
 */
export class InitParam extends record('InitParam', {
  auditStatus: integer('audit_status'),
  permissionRequestInterval: integer('permission_request_interval'),
}) {}

/** Ids of the share SDKs. */
export class ShareParam extends record('ShareParam', {
  umengAppKey: text('umeng_app_key'),
  umengWxAppId: text('umeng_wx_app_id'),
  umengWxAppSecret: text('umeng_wx_app_secret'),
  umengWxUniversalLink: text('umeng_wx_universal_link'),
  umengQqAppId: text('umeng_qq_app_id'),
  umengQqAppSecret: text('umeng_qq_app_secret'),
  umengQqUniversalLink: text('umeng_qq_universal_link'),
  umengSinaAppId: text('umeng_sina_app_id'),
  umengSinaAppSecret: text('umeng_sina_app_secret'),
  umengSinaUniversalLink: text('umeng_sina_universal_link'),
  umengSinaAuthCallbackUrl: text('umeng_sina_auth_callback_url'),
}) {}

/**
 * Its own fields are optional although the block itself is required: a "weixin_param" of
 * {"subscribe": {}} reads, while {} does not.
 */
export class Subscribe extends record('Subscribe', {
  enable: integer(),
  offiaccountIcon: text('offiaccount_icon'),
  offiaccountName: text('offiaccount_name'),
  offiaccountDesc: text('offiaccount_desc'),
  appid: text(),
  scene: text(),
  templateId: text('template_id'),
}) {}

/** WeChat subscription settings; the server always sends "subscribe" with the block. */
export class WeixinParam extends record('WeixinParam', {
  subscribe: nested(Subscribe).required(),
}) {}

/**
 * `needUpdate` has no default, so an omitted key leaves undefined rather than false.
 */
export class Privacy extends record('Privacy', {
  privacyNotice: text('privacy_notice'),
  privacyNotice2: text('privacy_notice_2'),
  privacyUpdate: text('privacy_update'),
  privacyVersion: text('privacy_version'),
  /** The policy changed: the stored consent no longer holds. */
  needUpdate: bool('need_update'),
}) {}

/**
 * Holds a status, not a version number. It is a separate value from `auditStatus` in `InitParam`;
 * nothing here keeps the two in step.
 */
export class Version extends record('Version', {
  /** 1: audit mode. */
  status: integer(),
}) {}

/** Official-account names. */
export class WechatOa extends record('WechatOa', {
  login: text(),
  default: text(),
}) {}

/** Limits of the feeds' seen-post lists. */
export class Recommend extends record('Recommend', {
  lastIdsLimit: integer('last_ids_limit'),
  historyIdsLimit: integer('history_ids_limit'),
}) {}

/** The start-up configuration of "/app/init". */
export class InitModel extends record('InitModel', {
  url: nested(Url),
  switch: nested(Switch),
  switchParam: nested(SwitchParam, 'switch_param'),
  initParam: nested(InitParam, 'init_param'),
  shareParam: nested(ShareParam, 'share_param'),
  weixinParam: nested(WeixinParam, 'weixin_param'),
  privacy: nested(Privacy),
  version: nested(Version),
  wechatOa: nested(WechatOa, 'wechat_oa'),
  recommend: nested(Recommend),
}) {}

/**
 * Gives undefined, never a partly filled object, when the text is not JSON or does not fit the
 * records. For example, "[]" parses but is an array, so `readObject` throws and `readJsonValue`
 * turns that into undefined and a debug line.
 */
export function initModelFromJson(text: string): InitModel | undefined {
  // Inside this function `text` is the JSON string and hides the imported field builder of the
  // same name. `fromJson` is passed detached from its class, so it must work without `this`.
  return readJsonText(text, InitModel.fromJson, 'InitModel')
}
