import exitIcon from '@/assets/images/dialog/icon_dialog_exit.svg'
import tipsIcon from '@/assets/images/dialog/icon_dialog_tips.svg'

/** The header picture of a popup notice: the exit scene's door, else the tips bulb. */
export type PopupIcon = 'exit' | 'tips'

export const POPUP_ICONS: Record<PopupIcon, string> = { exit: exitIcon, tips: tipsIcon }
