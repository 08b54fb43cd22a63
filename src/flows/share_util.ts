import { router } from '@/core/router'
import { LoadingOverlay } from '@/net/loading_overlay'
import type { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { clipboard } from '@/platform/clipboard'
import { qqSdk, type QqScene } from '@/platform/qq'
import { weChatSdk, type WeChatScene } from '@/platform/wechat'
import { ShareResult, shareEntries } from '@/widgets/share/share_entries'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { GrowingIOUtil, type TrackValue, type TrackVariables } from './growing_io_util'
import { isUrlLike } from './navigation/address_rules'
import { handleWeChatExtMsg, weChatUniversalLink } from './navigation/wechat_launch'
import { openWhenLoaded } from './open_when_loaded'

/** The share sheet comes with the first share. */
const loadShareSheet = () => import('@/widgets/share/share_sheet_view.vue')

const SHARE_TYPE_TEXT: Readonly<Record<number, string>> = {
  [ShareResult.wechatFriend]: '微信好友',
  [ShareResult.wechatMoments]: '朋友圈',
  [ShareResult.qqFriend]: 'QQ好友',
  [ShareResult.qzone]: 'QQ空间',
  [ShareResult.copyLink]: '复制链接',
}
const SHARE_BUTTON_POSITION: Readonly<Record<number, string>> = { 1: '顶部', 2: '底部' }

/** The text a text-only share sends: the description, else the title. */
const shareText = (config: ShareConfig): string => config.description || config.title || ''

/** Sharing to WeChat, QQ and the clipboard, and the analytics events of the share screens. */
export class ShareUtil {
  /** Starts the WeChat and QQ registrations; returns at once. */
  static initShareSDK(deviceModel?: string): void {
    const weChat = weChatSdk.get()
    weChat.clearListeners()
    weChat.onExtMsg((extMsg) => ShareUtil.handleExtMsg(extMsg))
    void weChat
      .register(AppStartupData.weChatAppId, weChatUniversalLink())
      .then(() => weChat.isInstalled())
      .then(
        (installed) => LogUtil.d('ShareUtil WeChat installed ', installed),
        (error: unknown) => LogUtil.d('ShareUtil WeChat register error ', error),
      )
    const qq = qqSdk.get()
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
    const hasData = isShareTextOnly ? !!(config?.title || config?.description) : !!config?.url
    if (!config || !hasData) {
      Toast.show('分享数据为空, 请重试')
      return
    }
    const onPick = (result: ShareResult, close: () => void): void => {
      const done = () => {
        callback(result)
        close()
      }
      switch (result) {
        case ShareResult.wechatFriend:
        case ShareResult.wechatMoments:
          void ShareUtil.shareToWechatWebPage(config, done, isShareTextOnly, result === ShareResult.wechatFriend ? 'session' : 'timeline')
          return
        case ShareResult.qqFriend:
        case ShareResult.qzone:
          void ShareUtil.shareToQQWebPage(config, done, isShareTextOnly, result === ShareResult.qqFriend ? 0 : 1)
          return
        case ShareResult.copyLink:
          // The code is reported at once; the toast waits for the clipboard.
          done()
          void ShareUtil.copy(isShareTextOnly ? shareText(config) : (config.url ?? ''))
      }
    }
    // The live configuration decides, so a later "/app/init" changes the next sheet.
    const ids = AppStartupData.initModel?.shareParam
    const entries = shareEntries({ weChatAppId: ids?.umengWxAppId, qqAppId: ids?.umengQqAppId })
    openWhenLoaded(loadShareSheet, (sheet) => router.layers.open(sheet.default, { entries, onPick }, { position: 'bottom' }), { isTapped: true })
  }

  static async shareToWechatWebPage(config: ShareConfig, onSuccess: () => void, isShareTextOnly: boolean, scene: WeChatScene): Promise<void> {
    const sdk = weChatSdk.get()
    if (!(await sdk.isInstalled())) {
      Toast.show('请安装 微信 后重试')
      return
    }
    if (!isShareTextOnly && !isUrlLike(config.url)) {
      Toast.show('分享链接不合法')
      return
    }
    await ShareUtil.withLoading(onSuccess, () => {
      if (isShareTextOnly) {
        const text = shareText(config)
        return sdk.shareText({ text, title: text, description: text, scene })
      }
      return sdk.shareWebPage({ url: config.url!, title: config.title, description: config.description, thumbnail: config.icon || undefined, scene })
    })
  }

  static async shareToQQWebPage(config: ShareConfig, onSuccess: () => void, isShareTextOnly: boolean, scene: QqScene): Promise<void> {
    const sdk = qqSdk.get()
    if (!(await sdk.isQQInstalled()) && !(await sdk.isTimInstalled())) {
      Toast.show('请安装 QQ/Tim 后重试')
      return
    }
    if (!isShareTextOnly && !isUrlLike(config.url)) {
      Toast.show('分享链接不合法')
      return
    }
    await ShareUtil.withLoading(onSuccess, () =>
      isShareTextOnly
        ? sdk.shareText(scene, shareText(config))
        : sdk.shareWebPage({ scene, title: config.title, summary: config.description, imageUri: config.icon || undefined, targetUrl: config.url! }),
    )
  }

  static trackShareClick(eventId: string, communityId: TrackValue, communityName: TrackValue, postId: TrackValue, { position }: { position?: number } = {}): void {
    const variables: TrackVariables = { community_ID: communityId, community_name: communityName, thread_ID: postId }
    if (position !== undefined) variables.share_button_position = SHARE_BUTTON_POSITION[position] ?? ''
    GrowingIOUtil.track(eventId, { variable: variables })
  }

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

  /** "复制成功" only once the clipboard has taken the text. */
  private static async copy(text: string): Promise<void> {
    if (await clipboard.get().writeText(text)) Toast.show('复制成功')
    else Toast.show('复制失败')
  }

  /** The overlay goes whatever the SDK does; only a share that returned counts as done. */
  private static async withLoading(onSuccess: () => void, share: () => Promise<unknown>): Promise<void> {
    const loading = LoadingOverlay.show()
    try {
      await share()
      onSuccess()
    } catch (error) {
      LogUtil.d('ShareUtil share error ', error)
    } finally {
      loading.dismiss()
    }
  }
}
