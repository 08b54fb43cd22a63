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

export const debugLog = defineAdapter<DebugLog>(() => new ConsoleDebugLog())
