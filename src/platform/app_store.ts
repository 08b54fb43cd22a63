import { defineAdapter } from './adapter'

/** Opens an app's page in the App Store by its numeric id. */
export interface AppStore {
  open(appId: number): void
}

export class BrowserAppStore implements AppStore {
  open(appId: number): void {
    window.location.href = `https://apps.apple.com/app/id${appId}`
  }
}

export const appStore = defineAdapter<AppStore>(() => new BrowserAppStore())
