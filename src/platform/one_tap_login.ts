import { defineAdapter } from './adapter'

/** The carriers' one-tap login SDK: it reads the SIM's number and shows its own authorisation page. */
export interface OneTapLogin {
  /** Initialises the SDK, pre-fetches the number and opens the authorisation page; true only when the page opened. */
  openAuthPage(appId: string): Promise<boolean>
}

/** A browser cannot reach the carrier, so the page never opens and the login screen takes over. */
export class BrowserOneTapLogin implements OneTapLogin {
  async openAuthPage(): Promise<boolean> {
    return false
  }
}

export class FakeOneTapLogin implements OneTapLogin {
  opens = false
  readonly appIds: string[] = []

  async openAuthPage(appId: string): Promise<boolean> {
    this.appIds.push(appId)
    return this.opens
  }
}

export const oneTapLogin = defineAdapter<OneTapLogin>(() => new BrowserOneTapLogin())
