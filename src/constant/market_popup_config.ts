import type { Popup } from '@/net/models/popup_model'

/** The operations popups in memory: the queue the popup engine takes from, and what it is busy with. */
export class MarketPopupConfig {
  /** Waiting to be shown, in the order the server gave them. */
  static popupQueue: Popup[] = []
  /** The popup on screen. */
  static showingPopup: Popup | undefined
  /** The popup id the popup chain is handling. */
  static handlingPopupId: number | undefined
}
