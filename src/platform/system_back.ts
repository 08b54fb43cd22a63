import { defineAdapter } from './adapter'

/**
 * The system back button and the address bar. The browser's history keeps one entry above the
 * app's own, so a back press (or a phone's back gesture) lands in the app instead of leaving it.
 */
export interface SystemBack {
  /** `onBack` answers true when the app handled the press; otherwise the press leaves the app. */
  start(onBack: () => Promise<boolean>): void
  /** Shows the current route in the address bar. */
  showLocation(location: string): void
}

const TOP = 'lanyuwan-top'

export class BrowserSystemBack implements SystemBack {
  private location = ''

  start(onBack: () => Promise<boolean>): void {
    if (history.state?.[TOP] !== true) history.pushState({ [TOP]: true }, '')
    window.addEventListener('popstate', () => {
      if (history.state?.[TOP] === true) return
      void onBack().then((handled) => {
        if (handled) history.pushState({ [TOP]: true }, '', this.address())
        else history.back()
      })
    })
  }

  showLocation(location: string): void {
    this.location = location
    history.replaceState(history.state, '', this.address())
  }

  private address(): string {
    return this.location ? `#${this.location}` : window.location.href
  }
}

export class FakeSystemBack implements SystemBack {
  private onBack?: () => Promise<boolean>
  location = ''
  start(onBack: () => Promise<boolean>): void {
    this.onBack = onBack
  }
  showLocation(location: string): void {
    this.location = location
  }
  press(): Promise<boolean> {
    return this.onBack?.() ?? Promise.resolve(false)
  }
}

export const systemBack = defineAdapter<SystemBack>(() => new BrowserSystemBack())
