import { debugLog } from '@/platform/debug_log'

/** Writes "<Class method> what happened" lines to the debug log. */
export class LogUtil {
  /** Logging never changes a result: a log that fails is left out. */
  static d(...parts: unknown[]): void {
    try {
      debugLog.get().write(parts.map(LogUtil.text).join(''))
    } catch {
      // nowhere left to tell
    }
  }

  private static text(part: unknown): string {
    if (typeof part === 'string') return part
    if (part instanceof Error) return part.message
    try {
      return JSON.stringify(part) ?? String(part)
    } catch {
      return String(part)
    }
  }
}
