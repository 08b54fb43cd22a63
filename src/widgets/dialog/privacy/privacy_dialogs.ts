import type { Privacy } from '@/net/models/init_model'
import type { PrivacyDialogKind } from '@/flows/privacy_util'

/** What tells the three consent dialogs apart; their frame and behaviour are the same. */
export interface PrivacyDialogText {
  title: string
  /** The notice page shown inside the dialog, from the configuration's privacy block. */
  contentUrl: (privacy: Privacy | undefined) => string
  refuse: string
  agree: string
}

export const PRIVACY_DIALOG_TEXTS: Record<PrivacyDialogKind, PrivacyDialogText> = {
  first: { title: '服务协议与隐私政策提示', contentUrl: (privacy) => privacy?.privacyNotice ?? '', refuse: '不同意', agree: '同意' },
  second: { title: '服务协议与隐私政策提示', contentUrl: (privacy) => privacy?.privacyNotice2 ?? '', refuse: '不同意并退出', agree: '同意并继续' },
  update: { title: '隐私政策更新提示', contentUrl: (privacy) => privacy?.privacyUpdate ?? '', refuse: '不同意并退出', agree: '同意并继续' },
}
