import { defineAdapter } from './adapter'

export interface DeepLinkSource {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>
  /** Links that arrive while the app runs. Returns the unsubscribe. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void
}

const LINK_MESSAGE = 'lanyuwan:deep-link'

/**
 * In a browser the launch link is the "link" parameter of the app's address, and a host page of
 * the same origin hands later links in with postMessage({ type: 'lanyuwan:deep-link', url }).
 */
export class BrowserDeepLinkSource implements DeepLinkSource {
  async initialLink(): Promise<string | null> {
    return new URL(window.location.href).searchParams.get('link')
  }

  listen(onLink: (link: string) => void): () => void {
    const handler = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return
      const data = event.data as { type?: unknown; url?: unknown } | null
      if (data?.type === LINK_MESSAGE && typeof data.url === 'string') onLink(data.url)
    }
    window.addEventListener('message', handler)
    return () => window.removeEventListener('message', handler)
  }
}

export class FakeDeepLinkSource implements DeepLinkSource {
  private onLink?: (link: string) => void
  private onError?: (error: unknown) => void
  constructor(private readonly launchLink: string | null = null) {}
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
