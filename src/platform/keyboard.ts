import { defineAdapter } from './adapter'

/** The on-screen keyboard. */
export interface Keyboard {
  /** Closes it: the focused text field loses its focus. */
  hide(): void
}

const TEXT_INPUTS = 'input, textarea, select, [contenteditable="true"]'

export class BrowserKeyboard implements Keyboard {
  hide(): void {
    const focused = document.activeElement
    if (focused instanceof HTMLElement && focused.matches(TEXT_INPUTS)) focused.blur()
  }
}

export class FakeKeyboard implements Keyboard {
  hides = 0
  hide(): void {
    this.hides++
  }
}

export const keyboard = defineAdapter<Keyboard>(() => new BrowserKeyboard())
