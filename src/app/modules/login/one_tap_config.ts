/*
 * Builds the plain settings object that describes the one-tap page; nothing here calls the SDK.
 * The login controller passes in the two agreement addresses and hands the result to the SDK
 * before initialising it. Sizes are read from the design table at each call and cut to whole
 * numbers, and one platform check decides which keys exist.
 */
import type { OneTapButton, OneTapUiConfig } from '@/platform/one_tap_login'
import { isIos } from '@/platform/profile'
import { DesignSizes, type WidthSize, type FontSize } from '@/utils/design_sizes'

/** The SDK takes whole logical pixels. */
const px = (size: WidthSize | FontSize): number => Math.trunc(DesignSizes[size])

/**
 * Colours the number and the slogan on both platforms, but the consent text on iOS only.
 */
const TEXT_COLOR = '#4B3F2A'
const NAME_COLOR = '#A35B34'
/**
 * Shared with the controller, which toasts it when account or phone login is tapped without
 * consent, so both paths show the same words.
 */
export const ONE_TAP_UNCHECKED_TIP = '请先同意服务协议哦'

/** The look of the one-tap page for the running platform, with the agreements' addresses. */
export function oneTapUiConfig(agreements: { register: string; privacy: string }): OneTapUiConfig {
  // Spreading `{}` on the other platform leaves a key out entirely instead of setting it to
  // undefined.
  const ios = isIos()
  // No status bar or home indicator is known to a web view: both count as zero.
  const top = (size: WidthSize) => px(size)
  // The controller's button listener branches on these ids: `back` leaves, `account_login` opens
  // the account page, and any other id is treated as phone login, so a new button needs its own
  // branch there.
  const buttons: OneTapButton[] = [
    {
      id: 'account_login',
      text: { text: '账号登录', size: px('sp36'), color: '#9A885F', isCentred: true },
      image: 'icon_account_login',
      width: px('w610'),
      height: px('w96'),
      top: top('w906'),
      ...(ios ? { left: px('w70') } : {}),
    },
    { id: 'phone_login', image: 'icon_change', width: px('w32'), height: px('w32'), top: top('w630'), left: px('w536') },
    { id: 'back', image: 'icon_back_left', width: px('w32'), height: px('w32'), top: top('w24'), left: px('w30') },
  ]
  // The box must start unticked: the controller's `isAgree` starts false and follows the box only
  // through page actions of type 2.
  return {
    background: 'bg_login',
    ...(ios ? { isStatusBarShown: true } : { statusBarColor: '#00000000' }),
    isFinishFlag: true,
    logo: { image: 'icon_logo', width: px('w232'), height: px('w56'), top: top('w442'), ...(ios ? { left: px('w260') } : {}) },
    number: { size: px('sp48'), color: TEXT_COLOR, isBold: ios, isCentred: ios, top: top('w612'), ...(ios ? { width: px('w750') } : {}) },
    slogan: { size: px('sp24'), color: TEXT_COLOR, isBold: false, isCentred: ios, top: top('w690'), ...(ios ? { width: px('w750') } : {}) },
    loginButton: {
      text: '一键登录',
      color: '#FFFFFF',
      isBold: true,
      size: px('sp36'),
      image: 'icon_login_btn',
      width: px('w610'),
      height: px('w96'),
      top: top('w772'),
      ...(ios ? { left: px('w70') } : {}),
    },
    privacy: {
      before: '已阅读并同意',
      joiners: ios ? ['和', '、', ''] : ['和', '、'],
      after: '并授权闪验获取本机号码',
      agreements: [
        { name: ios ? '《服务协议》' : '服务协议', url: agreements.register },
        { name: ios ? '《隐私政策》' : '隐私政策', url: agreements.privacy },
      ],
      ...(ios ? { textColor: TEXT_COLOR, nameColor: NAME_COLOR } : {}),
      textSize: px('sp24'),
      frame: ios ? { bottom: px('w30'), right: px('w46'), height: px('w74'), width: px('w620') } : { bottom: px('w30') },
    },
    privacyBox: {
      checked: 'icon_check',
      unchecked: 'icon_un_check',
      isCheckedAtFirst: false,
      width: px(ios ? 'w38' : 'w32'),
      height: px(ios ? 'w38' : 'w32'),
      ...(ios ? {} : { top: px('w12') }),
    },
    uncheckedTip: ONE_TAP_UNCHECKED_TIP,
    buttons,
  }
}
