/** A message from a framed page: who sent it, from which origin, and its data. */
export interface FrameMessage {
  readonly origin: string
  readonly data: unknown
  /** Posts back to the window that sent the message, and only to its origin. */
  reply(data: unknown): void
}

/**
 * Listens to the messages of one frame's window. A message from any other window (another frame, a
 * popup, the app itself) is dropped here, whatever it claims to be. Returns the unsubscribe.
 */
export function listenFrameMessages(frame: () => HTMLIFrameElement | undefined, onMessage: (message: FrameMessage) => void): () => void {
  const handler = (event: MessageEvent) => {
    const source = event.source
    const own = frame()?.contentWindow
    if (!own || source !== own) return
    const origin = event.origin
    onMessage({ origin, data: event.data as unknown, reply: (data) => own.postMessage(data, origin) })
  }
  window.addEventListener('message', handler)
  return () => window.removeEventListener('message', handler)
}

/** Posts to a frame's window, delivered only while its document is of `origin`. */
export function postToFrame(frame: HTMLIFrameElement | undefined, origin: string, data: unknown): void {
  frame?.contentWindow?.postMessage(data, origin)
}
