/*
 * Registers the WeChat and QQ SDKs, opens the share sheet and sends the analytics of sharing. A
 * share starts in `showShareDialog`, which turns away empty data, then loads the sheet and hands
 * the entry picked to `sharePicked`. Registration runs apart from this: its outcome is only
 * logged, and the sheet does not wait for it.
 */
import { router } from '@/core/router'
import type { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { qqSdk } from '@/platform/qq'
import { weChatSdk } from '@/platform/wechat'
import { ShareResult, shareEntries } from '@/widgets/share/share_entries'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { GrowingIOUtil, type TrackValue, type TrackVariables } from './growing_io_util'
import { handleWeChatExtMsg, weChatUniversalLink } from './navigation/wechat_launch'
import { openWhenLoaded } from './open_when_loaded'

/** The share sheet, and what its picks do, come with the first share. */
const loadShareSheet = () => Promise.all([import('@/widgets/share/share_sheet_view.vue'), import('./share_pick')])

const SHARE_TYPE_TEXT: Readonly<Record<number, string>> = {
  [ShareResult.wechatFriend]: '微信好友',
  [ShareResult.wechatMoments]: '朋友圈',
  [ShareResult.qqFriend]: 'QQ好友',
  [ShareResult.qzone]: 'QQ空间',
  [ShareResult.copyLink]: '复制链接',
}
const SHARE_BUTTON_POSITION: Readonly<Record<number, string>> = { 1: '顶部', 2: '底部' }

/** Sharing to WeChat, QQ and the clipboard, and the analytics events of the share screens. */
export class ShareUtil {
  /** Starts the WeChat and QQ registrations; returns at once. */
  static initShareSDK(deviceModel?: string): void {
    const weChat = weChatSdk.get()
    // Earlier listeners go before the new one is added, so calling this again does not handle one
    // message twice. The listener is in place before registration starts.
    weChat.clearListeners()
    weChat.onExtMsg((extMsg) => ShareUtil.handleExtMsg(extMsg))
    // The installed check runs only once registration has succeeded; the last handler logs a
    // failure of either step.
    void weChat
      .register(AppStartupData.weChatAppId, weChatUniversalLink())
      .then(() => weChat.isInstalled())
      .then(
        (installed) => LogUtil.d('ShareUtil WeChat installed ', installed),
        (error: unknown) => LogUtil.d('ShareUtil WeChat register error ', error),
      )
    const qq = qqSdk.get()
    // An empty device model is passed on as undefined, ahead of the registration.
    qq.setPermissionGranted(deviceModel || undefined)
    void qq
      .register(AppStartupData.qqAppId, AppStartupData.qqUniversalLink || undefined)
      .then(() => Promise.all([qq.isQQInstalled(), qq.isTimInstalled()]))
      .then(
        ([qqInstalled, timInstalled]) => LogUtil.d('ShareUtil QQ installed ', qqInstalled, ' TIM installed ', timInstalled),
        (error: unknown) => LogUtil.d('ShareUtil QQ register error ', error),
      )
  }

  static handleExtMsg(extMsg: string | null | undefined): void {
    handleWeChatExtMsg(extMsg)
  }

  /** Validates, then shows the share sheet; `callback` receives the result code of the entry used. */
  static showShareDialog(config: ShareConfig | null | undefined, callback: (result: ShareResult) => void, { isShareTextOnly = false } = {}): void {
    // What counts as data depends on the mode: a config holding only a title passes as text but is
    // refused as a link, and one holding only a url the other way round. The form of the url is
    // not checked here but after the pick, and only for WeChat and QQ.
    const hasData = isShareTextOnly ? !!(config?.title || config?.description) : !!config?.url
    if (!config || !hasData) {
      Toast.show('分享数据为空, 请重试')
      return
    }
    // The live configuration decides, so a later "/app/init" changes the next sheet.
    const ids = AppStartupData.initModel?.shareParam
    const entries = shareEntries({ weChatAppId: ids?.umengWxAppId, qqAppId: ids?.umengQqAppId })
    openWhenLoaded(
      loadShareSheet,
      ([sheet, pick]) => {
        // For WeChat and QQ, `callback` and `close` run only after the SDK call has returned; if
        // it fails, the sheet stays open and the caller hears nothing. Copying the link reports at
        // once.
        const onPick = (result: ShareResult, close: () => void) => pick.sharePicked(config, result, isShareTextOnly, callback, close)
        return router.layers.open(sheet.default, { entries, onPick }, { position: 'bottom' })
      },
      { isTapped: true },
    )
  }

  static trackShareClick(eventId: string, communityId: TrackValue, communityName: TrackValue, postId: TrackValue, { position }: { position?: number } = {}): void {
    const variables: TrackVariables = { community_ID: communityId, community_name: communityName, thread_ID: postId }
    // Without a position the key is left out; a position other than 1 or 2, such as 3, sends it as
    // empty text.
    if (position !== undefined) variables.share_button_position = SHARE_BUTTON_POSITION[position] ?? ''
    GrowingIOUtil.track(eventId, { variable: variables })
  }

  /**
   * `result` is the numeric code of the entry used and becomes its label, or empty text for an
   * unlisted code; `resultText` is sent unchanged.
   */
  static trackShareSelectClick(eventId: string, communityId: TrackValue, communityName: TrackValue, postId: TrackValue, result: number, resultText: string): void {
    GrowingIOUtil.track(eventId, {
      variable: {
        community_ID: communityId,
        community_name: communityName,
        thread_ID: postId,
        share_type: SHARE_TYPE_TEXT[result] ?? '',
        result: resultText,
      },
    })
  }
}
