import { defineAdapter } from './adapter'

export type Orientation = 'portrait' | 'landscape'

/** The browser's full-screen mode and the screen orientation lock. */
export interface FullscreenControl {
  /** Asks the browser to show `element` full screen; false when it refuses. */
  enter(element: Element): Promise<boolean>
  exit(): Promise<void>
  isActive(): boolean
  /** Called when the browser enters or leaves full screen (also by the system back or Esc). */
  onChange(listener: (active: boolean) => void): () => void
  orientation(): Orientation
  /** Answers whether the orientation changed. */
  lockOrientation(kind: Orientation): Promise<boolean>
}

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> }

export class BrowserFullscreen implements FullscreenControl {
  async enter(element: Element): Promise<boolean> {
    if (typeof element.requestFullscreen !== 'function') return false
    try {
      await element.requestFullscreen({ navigationUI: 'hide' })
      return true
    } catch {
      return false
    }
  }

  async exit(): Promise<void> {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined)
  }

  isActive(): boolean {
    return document.fullscreenElement !== null
  }

  onChange(listener: (active: boolean) => void): () => void {
    const handler = () => listener(this.isActive())
    document.addEventListener('fullscreenchange', handler)
    return () => document.removeEventListener('fullscreenchange', handler)
  }

  orientation(): Orientation {
    return screen.orientation?.type.startsWith('landscape') ? 'landscape' : 'portrait'
  }

  async lockOrientation(kind: Orientation): Promise<boolean> {
    const before = this.orientation()
    try {
      // Browsers allow the lock only in full screen or in an installed web app.
      await (screen.orientation as LockableOrientation).lock?.(kind)
    } catch {
      return false
    }
    return this.orientation() !== before
  }
}

export class FakeFullscreen implements FullscreenControl {
  active = false
  current: Orientation = 'portrait'
  readonly locks: Orientation[] = []
  private readonly listeners = new Set<(active: boolean) => void>()

  async enter(): Promise<boolean> {
    this.set(true)
    return true
  }
  async exit(): Promise<void> {
    this.set(false)
  }
  isActive(): boolean {
    return this.active
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  orientation(): Orientation {
    return this.current
  }
  async lockOrientation(kind: Orientation): Promise<boolean> {
    this.locks.push(kind)
    const changed = this.current !== kind
    this.current = kind
    return changed
  }
  /** Stands in for the browser leaving or entering full screen by itself. */
  set(active: boolean): void {
    if (this.active === active) return
    this.active = active
    for (const listener of this.listeners) listener(active)
  }
}

export const fullscreen = defineAdapter<FullscreenControl>(() => new BrowserFullscreen())
