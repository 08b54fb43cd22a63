import { MarketPopupConfig } from '@/constant/market_popup_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { Popup } from '@/net/models/popup_model'
import { clock } from '@/platform/clock'
import { CommunityShell } from '@/utils/community_shell'
import { HomeShell } from '@/utils/home_shell'
import { JumpDispatcher } from '@/flows/navigation/jump_dispatcher'
import { handleImagePopup, handleTipsPopup, handleWebPopup, type PopupDialogBase } from './popup_dialogs'
import { fitsPage, fitsScene, passesFrequency, recordShowing, type PopupPlace } from './popup_rules'
import { PopupShowRecord } from './popup_show_record'
import { popupTrack, type PopupTrack } from './popup_track'

/** One popup chain: where it was asked for and the caller's two callbacks. */
export interface PopupChain {
  scene: number
  curHomeIndex?: number
  curRoutes?: string
  onClickAfter?: () => void
  /** Given only to the chain's first call; runs when no popup of the chain was shown. */
  noDialogAfter?: () => void
  /** An earlier popup of this chain was shown. */
  isShowedPopup?: boolean
}

const ORDINARY_SCENES = [1, 2]
const EXIT_SCENE = 4
const DELETION_SCENE = 5
const CLOSABLE_SCENES = [EXIT_SCENE, DELETION_SCENE]
const VIEW_EVENT = 'businessPopup_view'

const enum Form {
  text = 1,
  picture = 2,
  web = 3,
  link = 4,
  queued = 5,
}

function placeOf(route: string, curHomeIndex: number | undefined): PopupPlace {
  return {
    route,
    homeTab: curHomeIndex ?? injector.maybeFind(HomeShell)?.currentIndex,
    communityId: injector.maybeFind(CommunityShell)?.shownCommunityId,
  }
}

/** The notice's icon and buttons follow the popup's own scene, not the scene asked for. */
function noticeLook(popup: Popup): { icon: 'exit' | 'tips'; isSingle: boolean; confirmTxt?: string; cancelTxt?: string } {
  if (popup.scene1 === EXIT_SCENE) return { icon: 'exit', isSingle: false, confirmTxt: '退出', cancelTxt: '取消' }
  if (popup.scene1 === DELETION_SCENE) return { icon: 'tips', isSingle: false, confirmTxt: '确定' }
  return { icon: 'tips', isSingle: true }
}

/** Whether the popup has a dialog to show in this scene; a row without one is passed over. */
function hasDialog(popup: Popup, scene: number): boolean {
  switch (popup.form) {
    case Form.text:
    case Form.link:
      return true
    case Form.picture:
      return !ORDINARY_SCENES.includes(scene) || !!popup.image
    case Form.web:
      return !!popup.url
    default:
      return false
  }
}

function showDialog(popup: Popup, chain: PopupChain, base: PopupDialogBase): void {
  const look = noticeLook(popup)
  const confirm = chain.onClickAfter
  const title = popup.title ?? ''
  switch (popup.form) {
    case Form.text:
      handleTipsPopup(title, { ...base, ...look, content: popup.content, confirm })
      break
    case Form.picture:
      if (ORDINARY_SCENES.includes(chain.scene)) handleImagePopup(popup.image!, { ...base, jumpType: popup.jumpType, jumpPath: popup.jumpPath })
      else handleTipsPopup(title, { ...base, ...look, image: popup.image, jumpType: popup.jumpType, jumpPath: popup.jumpPath, confirm })
      break
    case Form.web:
      handleWebPopup(popup.url!, { ...base, barrierDismissible: false })
      break
    case Form.link:
      handleTipsPopup(title, {
        ...base,
        icon: 'tips',
        isSingle: false,
        confirmTxt: '确定',
        cancelTxt: '取消',
        jumpText: popup.jumpText,
        confirm: () => {
          if (popup.jumpType !== undefined) void JumpDispatcher.toJumpOther(popup.jumpType, popup.jumpPath, { landingUrl: popup.landingUrl })
        },
      })
      break
  }
}

/**
 * The operations popup engine: decides for one popup whether it may show now, shows it, keeps the
 * show record and walks on along the queue whenever a popup is passed over or closed.
 */
export class PopupEngine {
  /** Answers true when this popup or a later one of the chain was shown. */
  static async handlePopup(popup: Popup, chain: PopupChain): Promise<boolean> {
    const passOn = () => PopupEngine.handleNextPopup(popup, chain)
    const route = chain.curRoutes ?? router.currentRoute
    if (MarketPopupConfig.handlingPopupId === popup.popupId) return passOn()
    MarketPopupConfig.handlingPopupId = popup.popupId
    if (!fitsScene(popup, chain.scene)) return passOn()
    if (popup.form === undefined || popup.popupId === undefined) return passOn()
    const popupId = popup.popupId
    const record = await PopupShowRecord.read()
    const entry = record.entry(popupId)
    if (!fitsPage(popup, placeOf(route, chain.curHomeIndex))) return passOn()

    entry.request_count = (entry.request_count ?? 0) + 1
    record.put(popupId, entry)
    const now = clock.get().now()
    if (!passesFrequency(popup, entry, now)) return passOn()
    if (!hasDialog(popup, chain.scene)) return passOn()
    if (MarketPopupConfig.showingPopup?.popupId === popupId) return passOn()
    MarketPopupConfig.showingPopup = popup

    const track: PopupTrack = popupTrack(popup)
    const barrierDismissible = CLOSABLE_SCENES.includes(chain.scene) || popup.isClose === 1
    const dismiss = () => {
      MarketPopupConfig.showingPopup = undefined
      void PopupEngine.handleNextPopup(popup, { ...chain, isShowedPopup: true })
    }
    showDialog(popup, chain, { track, dismiss, barrierDismissible })
    track(VIEW_EVENT)

    recordShowing(entry, now)
    record.put(popupId, entry)
    return true
  }

  /** Answers true when a popup of the rest of the chain was shown. */
  static async handleNextPopup(popup: Popup, chain: PopupChain): Promise<boolean> {
    MarketPopupConfig.handlingPopupId = undefined
    const queue = MarketPopupConfig.popupQueue
    const position = queue.findIndex((each) => each.popupId === popup.popupId)
    const next = queue[position + 1]
    if (next && (await PopupEngine.handlePopup(next, { ...chain, noDialogAfter: undefined }))) return true
    if (!chain.isShowedPopup) chain.noDialogAfter?.()
    return false
  }
}
