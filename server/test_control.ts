import type { HostName } from './hosts'

/** What a test wants the next call of a path to answer instead of the fixture. */
export interface ScriptedAnswer {
  /** Wait this long before sending the headers. */
  delayMs?: number
  /** Wait this long between the headers and the body. */
  bodyDelayMs?: number
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as-is, for bodies that are not JSON. */
  raw?: string
}

/** Scripted answers, taken in order, per host and path; tests set them, the server takes them. */
export class TestControl {
  private readonly queues = new Map<string, ScriptedAnswer[]>()

  next(host: HostName, path: string, ...answers: ScriptedAnswer[]): void {
    const key = `${host} ${path}`
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...answers])
  }

  take(host: HostName, path: string): ScriptedAnswer | undefined {
    return this.queues.get(`${host} ${path}`)?.shift()
  }

  clear(): void {
    this.queues.clear()
  }
}
