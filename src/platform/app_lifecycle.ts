import { defineAdapter } from './adapter'

/** Whether the app is in the foreground ("resumed") or behind another app or tab ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused'

/** The app's moves between the foreground and the background. */
export interface AppLifecycle {
  /** Calls `listener` with every change; returns the cancel function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void
}

/** In a browser the page's visibility is the app's: a hidden tab or a locked screen is the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
    document.addEventListener('visibilitychange', changed)
    return () => document.removeEventListener('visibilitychange', changed)
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>()

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state)
  }
}

export const appLifecycle = defineAdapter<AppLifecycle>(() => new BrowserAppLifecycle())
