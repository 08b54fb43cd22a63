import { defineAdapter } from './adapter'

/** What the device is connected through; "none" when it is offline. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'other'

/** Network connectivity and its changes. */
export interface Connectivity {
  check(): Promise<ConnectivityResult>
  /** Calls `listener` with every change; returns the cancel function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void
}

interface NavigatorConnection {
  type?: string
}

/** A browser tells only online or offline, and sometimes the kind of link. */
export class BrowserConnectivity implements Connectivity {
  async check(): Promise<ConnectivityResult> {
    if (!navigator.onLine) return 'none'
    const type = (navigator as Navigator & { connection?: NavigatorConnection }).connection?.type
    if (type === 'wifi') return 'wifi'
    if (type === 'cellular') return 'mobile'
    return 'other'
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const changed = () => void this.check().then(listener)
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
    }
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>()
  constructor(public result: ConnectivityResult | Error = 'wifi') {}

  async check(): Promise<ConnectivityResult> {
    if (this.result instanceof Error) throw this.result
    return this.result
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  change(result: ConnectivityResult): void {
    this.result = result
    for (const listener of [...this.listeners]) listener(result)
  }
}

export const connectivity = defineAdapter<Connectivity>(() => new BrowserConnectivity())
