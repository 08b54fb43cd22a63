import { defineAdapter } from './adapter'

/**
 * Whether a web page's host answers at all. A frame shows a failed page as a page of its own and
 * tells nothing, so the web view asks this before it loads one.
 */
export interface WebPageProbe {
  isReachable(url: string, timeoutMs: number): Promise<boolean>
}

export class BrowserWebPageProbe implements WebPageProbe {
  async isReachable(url: string, timeoutMs: number): Promise<boolean> {
    if (!navigator.onLine) return false
    try {
      // An opaque answer is enough: only a failed connection rejects.
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
      return true
    } catch {
      return false
    }
  }
}

export class FakeWebPageProbe implements WebPageProbe {
  constructor(public reachable = true) {}
  readonly asked: string[] = []
  async isReachable(url: string): Promise<boolean> {
    this.asked.push(url)
    return this.reachable
  }
}

export const webPageProbe = defineAdapter<WebPageProbe>(() => new BrowserWebPageProbe())
