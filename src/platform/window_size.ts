import { defineAdapter } from './adapter'

export interface Size {
  readonly width: number
  readonly height: number
}

/** The screen the app draws on, in logical pixels. */
export interface WindowSize {
  size(): Size
  /** Returns the unsubscribe. */
  onChange(listener: () => void): () => void
}

/** Wider than any phone held upright: a desktop browser. */
const DESKTOP_MIN_WIDTH = 600
const PHONE_FRAME: Size = { width: 390, height: 844 }

/**
 * On a desktop the app draws in a centred portrait frame of phone size, and that frame is the
 * screen. A touch screen is used whole, also turned to landscape.
 */
export class BrowserWindowSize implements WindowSize {
  size(): Size {
    const width = window.innerWidth
    const height = window.innerHeight
    if (width < DESKTOP_MIN_WIDTH || window.matchMedia('(pointer: coarse)').matches) return { width, height }
    return { width: PHONE_FRAME.width, height: Math.min(height, PHONE_FRAME.height) }
  }

  onChange(listener: () => void): () => void {
    // A rotation may end before its resize on some web views.
    window.addEventListener('resize', listener)
    window.addEventListener('orientationchange', listener)
    return () => {
      window.removeEventListener('resize', listener)
      window.removeEventListener('orientationchange', listener)
    }
  }
}

export class FakeWindowSize implements WindowSize {
  private readonly listeners = new Set<() => void>()
  constructor(private current: Size = { width: 390, height: 844 }) {}
  size(): Size {
    return this.current
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  resize(size: Size): void {
    this.current = size
    for (const listener of this.listeners) listener()
  }
}

export const windowSize = defineAdapter<WindowSize>(() => new BrowserWindowSize())
