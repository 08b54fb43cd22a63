import { defineAdapter } from './adapter'

/** The debug log: plain text lines. */
export interface DebugLog {
  write(line: string): void
}

export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.debug(line)
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = []
  write(line: string): void {
    this.lines.push(line)
  }
  has(fragment: string): boolean {
    return this.lines.some((line) => line.includes(fragment))
  }
}

/** Production builds write nothing unless the build asks for the log (`VITE_DEBUG_LOG=1`). */
export class SilentDebugLog implements DebugLog {
  write(): void {}
}

export const isDebugLogWanted = (env: { PROD: boolean; VITE_DEBUG_LOG?: string }): boolean => !env.PROD || env.VITE_DEBUG_LOG === '1'

// The two settings by name: passing `import.meta.env` whole would write every build setting into the entry's code.
export const debugLog = defineAdapter<DebugLog>(() =>
  isDebugLogWanted({ PROD: import.meta.env.PROD, VITE_DEBUG_LOG: import.meta.env.VITE_DEBUG_LOG }) ? new ConsoleDebugLog() : new SilentDebugLog(),
)
