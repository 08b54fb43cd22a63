import wechatIcon from '@/assets/images/share/icon_share_wechat.svg'
import momentsIcon from '@/assets/images/share/icon_share_moments.svg'
import qqIcon from '@/assets/images/share/icon_share_qq.svg'
import qzoneIcon from '@/assets/images/share/icon_share_qzone.svg'
import linkIcon from '@/assets/images/share/icon_share_link.svg'

/** The share result codes callers and the analytics receive. */
export enum ShareResult {
  wechatFriend = 1,
  wechatMoments = 2,
  qqFriend = 3,
  qzone = 4,
  copyLink = 5,
}

export interface ShareEntry {
  readonly result: ShareResult
  readonly label: string
  readonly icon: string
}

const WECHAT_ENTRIES: readonly ShareEntry[] = [
  { result: ShareResult.wechatFriend, label: '微信', icon: wechatIcon },
  { result: ShareResult.wechatMoments, label: '朋友圈', icon: momentsIcon },
]
const QQ_ENTRIES: readonly ShareEntry[] = [
  { result: ShareResult.qqFriend, label: 'QQ', icon: qqIcon },
  { result: ShareResult.qzone, label: 'QQ空间', icon: qzoneIcon },
]
const COPY_ENTRY: ShareEntry = { result: ShareResult.copyLink, label: '复制链接', icon: linkIcon }

/** The sheet's entries, left to right: WeChat and QQ only when the start-up configuration names their app ids. */
export function shareEntries(ids: { weChatAppId?: string; qqAppId?: string }): ShareEntry[] {
  return [...(ids.weChatAppId ? WECHAT_ENTRIES : []), ...(ids.qqAppId ? QQ_ENTRIES : []), COPY_ENTRY]
}
