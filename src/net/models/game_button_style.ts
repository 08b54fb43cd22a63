import { isIos } from '@/platform/profile'
import { DownloadStatus } from './download_task_info'

/** The look of a game's action button: its text and three colours (CSS colour texts). */
export interface GameButtonStyle {
  txt: string
  text_color: string
  bg_color: string
  border_color: string
}

/** The game's fields the button reads. */
export interface ButtonGame {
  canDownload?: boolean
  isReserved?: boolean
  canReserve?: boolean
  /** 1 coming soon, 2 taken down, anything else not yet on the shelves. */
  status?: number
  targetUrl?: string
}

/** The download task's fields the button reads. */
export interface ButtonTask {
  readonly downloadStatus: DownloadStatus
  progress?: number
}

export interface ButtonTexts {
  /** Appended to the plain download text. */
  fileSize?: string
  /** Shown beside a running download's percentage. */
  speed?: string
}

/** Solid gold: a download action; white with gold: an app that is there; sand: nothing to do; rust: reserve. */
export const ButtonColor = {
  gold: '#9A885F',
  sand: '#E5E0D6',
  rust: '#A35B34',
  white: '#FFFFFF',
} as const

const download = (txt: string): GameButtonStyle => ({ txt, text_color: ButtonColor.white, bg_color: ButtonColor.gold, border_color: ButtonColor.gold })
const present = (txt: string): GameButtonStyle => ({ txt, text_color: ButtonColor.gold, bg_color: ButtonColor.white, border_color: ButtonColor.gold })
const inactive = (txt: string): GameButtonStyle => ({ txt, text_color: ButtonColor.gold, bg_color: ButtonColor.sand, border_color: ButtonColor.sand })

function notDownloadable(game: ButtonGame | undefined): GameButtonStyle {
  if (game?.isReserved === true) return inactive('已预约')
  if (game?.canReserve === true) return { txt: '预约', text_color: ButtonColor.white, bg_color: ButtonColor.rust, border_color: ButtonColor.rust }
  if (game?.status === 1) return inactive('敬请期待')
  if (game?.status === 2) return inactive('已下架')
  return inactive('待上架')
}

function byTask(task: ButtonTask | undefined, { fileSize = '', speed = '' }: ButtonTexts): GameButtonStyle {
  switch (task?.downloadStatus ?? DownloadStatus.undefined) {
    case DownloadStatus.undefined:
      return download(`下载${fileSize}`)
    case DownloadStatus.paused:
      return download('继续')
    case DownloadStatus.complete:
      return present('安装')
    case DownloadStatus.running: {
      const progress = task?.progress ?? 0
      if (progress < 0 || progress > 100) return download('下载')
      return download(`${progress.toFixed(2)}%${speed ? `(${speed})` : ''}`)
    }
    case DownloadStatus.failed:
      return download('下载')
  }
}

/** The action button of a game, from its flags, whether it is installed and its download task. */
export function gameButtonStyle(game: ButtonGame | undefined, isInstalled: boolean, task: ButtonTask | undefined, texts: ButtonTexts = {}): GameButtonStyle {
  if (game?.canDownload !== true) return notDownloadable(game)
  // On iOS the store opens the game; there is nothing to download.
  if (isInstalled || (isIos() && !!game.targetUrl)) return present('打开')
  return byTask(task, texts)
}
