import type { LayerOptions } from '@/core/layers'
import { router } from '@/core/router'
import { JumpDispatcher } from '@/flows/navigation/jump_dispatcher'
import { openWhenLoaded } from '@/flows/open_when_loaded'
import type { PopupIcon } from '@/widgets/dialog/popup/popup_icons'
import type { PopupTrack } from './popup_track'

/** The framed notice runs a button's own action this long after the tap, once the dialog has gone. */
export const BUTTON_ACTION_DELAY_MS = 200

const CLICK_EVENT = 'businessPopup_click'
const CLOSE_ELEMENT = '关闭按钮'
const CONFIRM_ELEMENT = '确认按钮'
const pictureElement = (url: string) => `图片链接(${url})`

/** What every popup dialog gets: its popup's reporter and the engine's dismissal step. */
export interface PopupDialogBase {
  track: PopupTrack
  /** Runs once when the dialog has closed, whatever closed it. */
  dismiss: () => void
  barrierDismissible: boolean
}

export interface TipsPopupOptions extends PopupDialogBase {
  content?: string
  image?: string
  jumpText?: string
  jumpType?: number
  jumpPath?: string
  icon: PopupIcon
  isSingle: boolean
  confirmTxt?: string
  cancelTxt?: string
  confirm?: () => void
}

export interface ImagePopupOptions extends PopupDialogBase {
  jumpType?: number
  jumpPath?: string
}

/** Centred, shown without a slide, closing on a tap outside or a back press only when it may be closed. */
function layerOptions({ dismiss, barrierDismissible }: PopupDialogBase): LayerOptions {
  return { position: 'center', animated: false, closeOnTapOutside: barrierDismissible, closeOnBack: barrierDismissible, onClosed: dismiss }
}

/** Each kind of popup view (and the web view or HTML view it holds) comes with the first popup of its kind, not with home. */
const loadTipsDialog = () => import('@/widgets/dialog/popup/popup_tips_dialog.vue')
const loadImageDialog = () => import('@/widgets/dialog/popup/popup_image_dialog.vue')
const loadWebDialog = () => import('@/widgets/dialog/popup/popup_web_dialog.vue')

function jumpFromPicture(jumpType: number | undefined, jumpPath: string | undefined): void {
  if (jumpType !== undefined) void JumpDispatcher.toJumpOther(jumpType, jumpPath)
}

export function handleTipsPopup(title: string, options: TipsPopupOptions): void {
  const { track, confirm, image = '' } = options
  const props = {
    title,
    content: options.content,
    image,
    jumpText: options.jumpText,
    icon: options.icon,
    isSingle: options.isSingle,
    confirmTxt: options.confirmTxt,
    cancelTxt: options.cancelTxt,
    barrierDismissible: options.barrierDismissible,
    onConfirm: () => {
      setTimeout(() => confirm?.(), BUTTON_ACTION_DELAY_MS)
      track(CLICK_EVENT, { element: CONFIRM_ELEMENT })
    },
    onCancel: () => track(CLICK_EVENT, { element: CLOSE_ELEMENT }),
    onPictureTap: () => {
      jumpFromPicture(options.jumpType, options.jumpPath)
      track(CLICK_EVENT, { element: pictureElement(image) })
    },
  }
  openWhenLoaded(loadTipsDialog, (view) => router.layers.open(view.default, props, layerOptions(options)), { onDropped: options.dismiss })
}

export function handleImagePopup(url: string, options: ImagePopupOptions): void {
  const { track } = options
  const props = {
    url,
    barrierDismissible: options.barrierDismissible,
    onPictureTap: () => {
      jumpFromPicture(options.jumpType, options.jumpPath)
      track(CLICK_EVENT, { element: pictureElement(url) })
    },
    onCloseTap: () => track(CLICK_EVENT, { element: CLOSE_ELEMENT }),
  }
  openWhenLoaded(loadImageDialog, (view) => router.layers.open(view.default, props, layerOptions(options)), { onDropped: options.dismiss })
}

export function handleWebPopup(url: string, options: PopupDialogBase): void {
  const props = { url, barrierDismissible: options.barrierDismissible, onCloseTap: () => options.track(CLICK_EVENT, { element: CLOSE_ELEMENT }) }
  openWhenLoaded(loadWebDialog, (view) => router.layers.open(view.default, props, layerOptions(options)), { onDropped: options.dismiss })
}
