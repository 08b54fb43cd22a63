import { defineAdapter } from './adapter'

/** How the app sits among frames: who frames it, and what its own frames say. */
export interface Frames {
  /** The app is drawn inside a frame of another site: a tap on it may be meant for a bait laid over it. */
  isFramedByOtherSite(): boolean
  /** Messages of one type that the page inside `frame` posts to the app; returns the unsubscribe. */
  listenFrameMessages(frame: HTMLIFrameElement, type: string, onMessage: () => void): () => void
}

export class BrowserFrames implements Frames {
  isFramedByOtherSite(): boolean {
    if (window.top === window) return false
    try {
      return window.top?.location.origin !== window.location.origin
    } catch {
      // Reading another site's address throws.
      return true
    }
  }

  listenFrameMessages(frame: HTMLIFrameElement, type: string, onMessage: () => void): () => void {
    const handler = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.contentWindow) return
      const data = event.data as { type?: unknown } | null
      if (data !== null && typeof data === 'object' && data.type === type) onMessage()
    }
    window.addEventListener('message', handler)
    return () => window.removeEventListener('message', handler)
  }
}

export class FakeFrames implements Frames {
  isFramedByOther = false
  private readonly listeners = new Map<string, (() => void)[]>()
  isFramedByOtherSite(): boolean {
    return this.isFramedByOther
  }
  listenFrameMessages(_frame: HTMLIFrameElement, type: string, onMessage: () => void): () => void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), onMessage])
    return () => this.listeners.set(type, (this.listeners.get(type) ?? []).filter((listener) => listener !== onMessage))
  }
  /** The framed page posts a message of this type. */
  post(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
}

export const frames = defineAdapter<Frames>(() => new BrowserFrames())
