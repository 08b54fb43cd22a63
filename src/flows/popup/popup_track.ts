/*
 * Turns a popup and an event id into one GrowingIO event. The popup's fields are read at each call
 * of the returned function, so an event carries their values at that moment. Scenes and forms
 * without a name in the tables go out as empty text.
 */
import type { Popup } from '@/net/models/popup_model'
import { GrowingIOUtil, type TrackVariables } from '@/flows/growing_io_util'

const SCENE_NAMES: Record<number, string> = { 1: '登录前', 2: '登录后', 3: '支付后', 4: '退出游戏', 5: '注销账号', 6: '领取礼包' }
const FORM_NAMES: Record<number, string> = { 1: '文本弹窗', 2: '图片弹窗', 3: 'webview弹窗', 4: '第三方链接弹窗', 5: '排队弹窗' }
const CLICK_EVENT = 'businessPopup_click'
const PICTURE_FORM = 2

export type PopupTrack = (eventId: string, options?: { element?: string }) => void

/** The analytics of one popup: the view when it shows, each click with the element tapped. */
export function popupTrack(popup: Popup): PopupTrack {
  return (eventId, { element } = {}) => {
    const variable: TrackVariables = {
      operatePopup_ID: String(popup.popupId),
      operateActivity_name: popup.title ?? '',
      operatePopup_scene: SCENE_NAMES[popup.scene1 ?? -1] ?? '',
      priority: popup.priority === undefined ? '' : String(popup.priority),
      operatePopup_type: FORM_NAMES[popup.form ?? -1] ?? '',
      operatePopup_condition: popup.isClose === 1 ? '可关闭' : '不可关闭',
    }
    // A click with no element given still sends the key, as empty text.
    if (eventId === CLICK_EVENT) variable.operatePopup_element = element ?? ''
    // Added to views as well as clicks.
    if (popup.form === PICTURE_FORM) variable.operatePopup_url = popup.jumpPath ?? ''
    GrowingIOUtil.track(eventId, { variable })
  }
}
