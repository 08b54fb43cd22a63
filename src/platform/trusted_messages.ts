/**
 * Whether a window message comes from a host the app trusts: a page of the app's own origin that
 * embeds it (its parent) or opened it (its opener). Anything else may be any site in another frame.
 */
export function isTrustedSender(event: MessageEvent): boolean {
  if (event.origin !== window.location.origin) return false
  const source = event.source
  return source !== null && (source === window.parent || source === window.opener)
}

/** Listens to window messages of one type from trusted senders; returns the unsubscribe. */
export function listenTrustedMessages<T extends { type?: unknown }>(type: string, onMessage: (data: T, event: MessageEvent) => void): () => void {
  const handler = (event: MessageEvent) => {
    if (!isTrustedSender(event)) return
    const data = event.data as T | null
    if (data !== null && typeof data === 'object' && data.type === type) onMessage(data, event)
  }
  window.addEventListener('message', handler)
  return () => window.removeEventListener('message', handler)
}
