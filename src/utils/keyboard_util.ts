import { keyboard } from '@/platform/keyboard'

/** What claims a tap: fields, buttons and links, and Vant's checkboxes, radios, switches, tabs, icons and clickable cells. */
const CONTROLS = [
  'input, textarea, select, label, [contenteditable="true"]',
  'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"]',
  '.van-button, .van-checkbox, .van-radio, .van-switch, .van-tab, .van-icon, .van-cell--clickable, .van-field__clear',
].join(', ')

/** Closing the keyboard on a tap that lands outside every control. */
export class KeyboardUtil {
  static isClaimedByControl(target: EventTarget | null): boolean {
    return target instanceof Element && target.closest(CONTROLS) !== null
  }

  /**
   * For the frame's click: a click is a finished tap, so the start of a scroll (which never
   * becomes a click) leaves the keyboard open.
   */
  static onTap(event: Event): void {
    if (!KeyboardUtil.isClaimedByControl(event.target)) keyboard.get().hide()
  }
}
