import { defineAdapter } from './adapter'
import { APP_STORAGE_PREFIX } from './key_value_store'

/** What the embedded web pages keep: cleared at logout so the next player starts without it. */
export interface WebStorage {
  clearLocalStorage(): Promise<void>
  clearCache(): Promise<void>
}

/**
 * Pages of other origins keep their storage out of the app's reach; what the browser lets the
 * app clear is what same-origin pages stored beside the app's own keys, and the cache storage.
 */
export class BrowserWebStorage implements WebStorage {
  async clearLocalStorage(): Promise<void> {
    const foreign: string[] = []
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)
      if (key !== null && !key.startsWith(APP_STORAGE_PREFIX)) foreign.push(key)
    }
    for (const key of foreign) localStorage.removeItem(key)
  }

  async clearCache(): Promise<void> {
    if (typeof caches === 'undefined') return
    for (const name of await caches.keys()) await caches.delete(name)
  }
}

export class FakeWebStorage implements WebStorage {
  readonly cleared: string[] = []

  async clearLocalStorage(): Promise<void> {
    this.cleared.push('localStorage')
  }
  async clearCache(): Promise<void> {
    this.cleared.push('cache')
  }
}

export const webStorage = defineAdapter<WebStorage>(() => new BrowserWebStorage())
