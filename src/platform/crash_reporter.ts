import { defineAdapter } from './adapter'

/** The crash-report facility: its guarded runner catches what nothing else caught. */
export interface CrashReporter {
  /** Installs the process-wide error routes, then runs `body`; errors of `body` are reported too. */
  runGuarded(body: () => void): void
  init(appId: string, channel?: string): Promise<void>
  report(error: string, stack: string): void
}

const textOf = (error: unknown): { error: string; stack: string } =>
  error instanceof Error ? { error: `${error.name}: ${error.message}`, stack: error.stack ?? '' } : { error: String(error), stack: '' }

/** Reports an uncaught error with its text and stack. */
export function reportError(error: unknown): void {
  const { error: text, stack } = textOf(error)
  crashReporter.get().report(text, stack)
}

/** In a browser there is no crash SDK: reports go to the console, where a web view's host collects them. */
export class BrowserCrashReporter implements CrashReporter {
  runGuarded(body: () => void): void {
    window.addEventListener('error', (event) => reportError(event.error ?? event.message))
    window.addEventListener('unhandledrejection', (event) => reportError(event.reason))
    try {
      body()
    } catch (error) {
      reportError(error)
    }
  }

  async init(): Promise<void> {}

  report(error: string, stack: string): void {
    console.error(`CrashReport: ${error}\n${stack}`)
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: { error: string; stack: string }[] = []
  initialisedWith: { appId: string; channel?: string } | undefined
  runGuarded(body: () => void): void {
    try {
      body()
    } catch (error) {
      reportError(error)
    }
  }
  async init(appId: string, channel?: string): Promise<void> {
    this.initialisedWith = { appId, channel }
  }
  report(error: string, stack: string): void {
    this.reports.push({ error, stack })
  }
}

export const crashReporter = defineAdapter<CrashReporter>(() => new BrowserCrashReporter())
