import { defineAdapter } from './adapter'

export type WeChatScene = 'session' | 'timeline'

export interface WeChatWebPageShare {
  url: string
  title?: string
  description?: string
  thumbnail?: string
  scene: WeChatScene
}

export interface WeChatTextShare {
  text: string
  title?: string
  description?: string
  scene: WeChatScene
}

/** The WeChat SDK: registration, mini programs, launch messages and shares. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** True when WeChat opened the mini program. */
  openMiniProgram(userName: string, path: string): Promise<boolean>
  /** Asks for the request that launched the app from WeChat to be delivered again. */
  resumeLaunchRequest(): void
  /** The extra message text of the launch request, or null. */
  launchExtMsg(): Promise<string | null>
  /** Launch-from-WeChat and show-message requests; returns the unsubscribe. */
  onExtMsg(listener: (extMsg: string) => void): () => void
  clearListeners(): void
  shareWebPage(share: WeChatWebPageShare): Promise<unknown>
  shareText(share: WeChatTextShare): Promise<unknown>
}

/** Stands in for the SDK: records calls, and tests hand it launch messages. */
export class FakeWeChatSdk implements WeChatSdk {
  readonly registrations: { appId: string; universalLink: string }[] = []
  readonly miniPrograms: { userName: string; path: string }[] = []
  readonly shares: (WeChatWebPageShare | WeChatTextShare)[] = []
  private listeners: ((extMsg: string) => void)[] = []

  constructor(
    private readonly options: { installed?: boolean; opensMiniProgram?: boolean; launchExtMsg?: string | null; failShare?: boolean } = {},
  ) {}

  async register(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink })
  }
  async isInstalled(): Promise<boolean> {
    return this.options.installed ?? false
  }
  async openMiniProgram(userName: string, path: string): Promise<boolean> {
    this.miniPrograms.push({ userName, path })
    return this.options.opensMiniProgram ?? false
  }
  resumeLaunchRequest(): void {}
  async launchExtMsg(): Promise<string | null> {
    return this.options.launchExtMsg ?? null
  }
  onExtMsg(listener: (extMsg: string) => void): () => void {
    this.listeners.push(listener)
    return () => (this.listeners = this.listeners.filter((each) => each !== listener))
  }
  clearListeners(): void {
    this.listeners = []
  }
  /** Delivers a request from WeChat to the subscribers. */
  emitExtMsg(extMsg: string): void {
    for (const listener of this.listeners) listener(extMsg)
  }
  get listenerCount(): number {
    return this.listeners.length
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<unknown> {
    return this.share(share)
  }
  async shareText(share: WeChatTextShare): Promise<unknown> {
    return this.share(share)
  }
  private share(share: WeChatWebPageShare | WeChatTextShare): unknown {
    if (this.options.failShare) throw new Error('share failed')
    this.shares.push(share)
    return true
  }
}

// A browser has no WeChat: it reports "not installed", so the sharing toasts show.
export const weChatSdk = defineAdapter<WeChatSdk>(() => new FakeWeChatSdk())
