import { defineAdapter } from './adapter'
import { listenTrustedMessages } from './trusted_messages'

export interface DeepLinkSource {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>
  /** Links that arrive while the app runs. Returns the unsubscribe. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void
  /** The host (with port) the app itself is served from, whose "/dl" paths are deep links too; "" when none. */
  appHost(): string
  /** The launch link has been handled: a reload must not open it again. */
  forgetInitialLink(): void
}

const LINK_MESSAGE = 'lanyuwan:deep-link'

/**
 * In a browser the launch link is the "link" parameter of the app's address, or the address itself
 * when its path begins with "/dl"; the page of the app's origin that embeds or opened it hands later
 * links in with postMessage({ type: 'lanyuwan:deep-link', url }).
 */
export class BrowserDeepLinkSource implements DeepLinkSource {
  async initialLink(): Promise<string | null> {
    const address = new URL(window.location.href)
    if (address.pathname.startsWith('/dl/')) return address.href
    return address.searchParams.get('link')
  }

  listen(onLink: (link: string) => void): () => void {
    return listenTrustedMessages<{ type?: unknown; url?: unknown }>(LINK_MESSAGE, (data) => {
      if (typeof data.url === 'string') onLink(data.url)
    })
  }

  appHost(): string {
    return window.location.host
  }

  forgetInitialLink(): void {
    const address = new URL(window.location.href)
    if (!address.searchParams.has('link')) return
    address.searchParams.delete('link')
    // The same entry, its state and its route after "#" kept.
    window.history.replaceState(window.history.state, '', address.href)
  }
}

export class FakeDeepLinkSource implements DeepLinkSource {
  private onLink?: (link: string) => void
  private onError?: (error: unknown) => void
  constructor(
    private readonly launchLink: string | null = null,
    private readonly host = '',
  ) {}
  isInitialLinkForgotten = false
  appHost(): string {
    return this.host
  }
  forgetInitialLink(): void {
    this.isInitialLinkForgotten = true
  }
  async initialLink(): Promise<string | null> {
    return this.launchLink
  }
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    this.onLink = onLink
    this.onError = onError
    return () => (this.onLink = undefined)
  }
  emit(link: string): void {
    this.onLink?.(link)
  }
  fail(error: unknown): void {
    this.onError?.(error)
  }
}

export const deepLinkSource = defineAdapter<DeepLinkSource>(() => new BrowserDeepLinkSource())
