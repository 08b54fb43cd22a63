import { defineAdapter } from './adapter'
import { listenTrustedMessages } from './trusted_messages'

/** Answers a call from the native side. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown>

/** The app's own native side. */
export interface NativeChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>
  /** Replaces the handler of calls from the native side. */
  setMethodCallHandler(handler: NativeCallHandler): void
}

const CALL_MESSAGE = 'lanyuwan:native-call'
const REPLY_MESSAGE = 'lanyuwan:native-reply'

interface NativeCallMessage {
  type?: unknown
  id?: unknown
  method?: unknown
  args?: unknown
}

export class MissingNativeMethodError extends Error {}

/**
 * In a browser the native side answers from build settings where it can; the page of the app's
 * origin that embeds or opened it plays the native side's calls with postMessage({ type:
 * 'lanyuwan:native-call', id, method, args }) and gets { type: 'lanyuwan:native-reply', id, result }.
 */
export class BrowserNativeChannel implements NativeChannel {
  private stopListening?: () => void

  setMethodCallHandler(handler: NativeCallHandler): void {
    this.stopListening?.()
    this.stopListening = listenTrustedMessages<NativeCallMessage>(CALL_MESSAGE, (data, event) => {
      if (typeof data.method !== 'string') return
      void handler(data.method, data.args).then((result) =>
        (event.source as Window).postMessage({ type: REPLY_MESSAGE, id: data.id, result }, window.location.origin),
      )
    })
  }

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
  private handler?: NativeCallHandler
  constructor(private readonly answers: Record<string, unknown | (() => unknown)> = {}) {}
  setMethodCallHandler(handler: NativeCallHandler): void {
    this.handler = handler
  }
  /** A call from the native side; resolves with the app's answer. */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.(method, args)
  }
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

/** The plain page a browser tab shows once the app has ended, with a link that opens it again. */
export const CLOSED_PAGE = 'closed.html'

export const appProcess = defineAdapter<AppProcess>(() => ({
  exit: () => {
    window.close()
    // A page may close only a window that script opened; a tab the player opened leaves the app for its closed page instead.
    if (!window.closed) window.location.replace(new URL(CLOSED_PAGE, document.baseURI).href)
  },
}))
