import { defineAdapter } from './adapter'

/** The app's own native side. */
export interface NativeChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>
}

export class MissingNativeMethodError extends Error {}

/** In a browser the native side answers from build settings where it can. */
export class BrowserNativeChannel implements NativeChannel {
  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'getChannel':
        return import.meta.env.VITE_NATIVE_CHANNEL || null
      case 'exitApp':
        appProcess.get().exit(0)
        return null
      case 'getPushData':
        return null
      default:
        throw new MissingNativeMethodError(`No native method ${method}`)
    }
  }
}

export class FakeNativeChannel implements NativeChannel {
  readonly calls: string[] = []
  constructor(private readonly answers: Record<string, unknown | (() => unknown)> = {}) {}
  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method)
    const answer = this.answers[method]
    return typeof answer === 'function' ? (answer as () => unknown)() : (answer ?? null)
  }
}

export const nativeChannel = defineAdapter<NativeChannel>(() => new BrowserNativeChannel())

/** Ending the app's process. */
export interface AppProcess {
  exit(code: number): void
}

export const appProcess = defineAdapter<AppProcess>(() => ({
  // A page may close only a window that script opened; otherwise nothing happens and the app stays.
  exit: () => window.close(),
}))
