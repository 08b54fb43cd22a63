import { LoadingOverlay } from '@/net/loading_overlay'
import type { ShareConfig } from '@/net/models/share_config'
import { clipboard } from '@/platform/clipboard'
import { qqSdk, type QqScene } from '@/platform/qq'
import { weChatSdk, type WeChatScene } from '@/platform/wechat'
import { ShareResult } from '@/widgets/share/share_entries'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { isUrlLike } from './navigation/address_rules'

// What a pick on the share sheet does; it comes with the sheet, on the first share.

/** The text a text-only share sends: the description, else the title. */
const shareText = (config: ShareConfig): string => config.description || config.title || ''

/** Runs the entry picked: the share, then `callback` with its code and the sheet closed. */
export function sharePicked(config: ShareConfig, result: ShareResult, isShareTextOnly: boolean, callback: (result: ShareResult) => void, close: () => void): void {
  const done = () => {
    callback(result)
    close()
  }
  switch (result) {
    case ShareResult.wechatFriend:
    case ShareResult.wechatMoments:
      void shareToWechatWebPage(config, done, isShareTextOnly, result === ShareResult.wechatFriend ? 'session' : 'timeline')
      return
    case ShareResult.qqFriend:
    case ShareResult.qzone:
      void shareToQQWebPage(config, done, isShareTextOnly, result === ShareResult.qqFriend ? 0 : 1)
      return
    case ShareResult.copyLink:
      // The code is reported at once; the toast waits for the clipboard.
      done()
      void copy(isShareTextOnly ? shareText(config) : (config.url ?? ''))
  }
}

export async function shareToWechatWebPage(config: ShareConfig, onSuccess: () => void, isShareTextOnly: boolean, scene: WeChatScene): Promise<void> {
  const sdk = weChatSdk.get()
  if (!(await sdk.isInstalled())) {
    Toast.show('请安装 微信 后重试')
    return
  }
  if (!isShareTextOnly && !isUrlLike(config.url)) {
    Toast.show('分享链接不合法')
    return
  }
  await withLoading(onSuccess, () => {
    if (isShareTextOnly) {
      const text = shareText(config)
      return sdk.shareText({ text, title: text, description: text, scene })
    }
    return sdk.shareWebPage({ url: config.url!, title: config.title, description: config.description, thumbnail: config.icon || undefined, scene })
  })
}

export async function shareToQQWebPage(config: ShareConfig, onSuccess: () => void, isShareTextOnly: boolean, scene: QqScene): Promise<void> {
  const sdk = qqSdk.get()
  if (!(await sdk.isQQInstalled()) && !(await sdk.isTimInstalled())) {
    Toast.show('请安装 QQ/Tim 后重试')
    return
  }
  if (!isShareTextOnly && !isUrlLike(config.url)) {
    Toast.show('分享链接不合法')
    return
  }
  await withLoading(onSuccess, () =>
    isShareTextOnly
      ? sdk.shareText(scene, shareText(config))
      : sdk.shareWebPage({ scene, title: config.title, summary: config.description, imageUri: config.icon || undefined, targetUrl: config.url! }),
  )
}

/** "复制成功" only once the clipboard has taken the text. */
async function copy(text: string): Promise<void> {
  if (await clipboard.get().writeText(text)) Toast.show('复制成功')
  else Toast.show('复制失败')
}

/** The overlay goes whatever the SDK does; only a share that returned counts as done. */
async function withLoading(onSuccess: () => void, share: () => Promise<unknown>): Promise<void> {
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
