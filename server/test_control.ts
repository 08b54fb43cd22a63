import type { HostName } from './hosts'

/** What a test wants the next call of a path to answer instead of the fixture. */
export interface ScriptedAnswer {
  /** Wait this long before sending the headers. */
  delayMs?: number
  /** Wait this long between the headers and the body. */
  bodyDelayMs?: number
  /** Send the body in this many parts, `intervalMs` apart, after the headers: a slow but live server. */
  trickle?: { parts: number; intervalMs: number }
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as-is, for bodies that are not JSON. */
  raw?: string
  /** Replaces the content type that `body` or `raw` would get. */
  contentType?: string
  /** More headers, such as a redirect's "location". */
  headers?: Record<string, string>
}

const KEPT_REQUESTS = 20

/** A request as it arrived, for tests that check what the app sent. */
export interface ReceivedRequest {
  method: string
  headers: Readonly<Record<string, string | string[] | undefined>>
  /** The JSON body's text exactly as sent; undefined for other bodies. */
  rawBody: string | undefined
  /** The bytes of a body that is not JSON (form, picture, text); undefined for JSON and for none. */
  rawBytes?: Buffer
}

/** Scripted answers, taken in order, per host and path; tests set them, the server takes them. */
export class TestControl {
  private readonly queues = new Map<string, ScriptedAnswer[]>()
  private readonly received = new Map<string, ReceivedRequest[]>()

  /** The latest requests of a host and path, oldest first. */
  requestsTo(host: HostName, path: string): readonly ReceivedRequest[] {
    return this.received.get(`${host} ${path}`) ?? []
  }

  record(host: HostName, path: string, request: ReceivedRequest): void {
    const key = `${host} ${path}`
    // Only the latest few: a long development run must not keep every request.
    this.received.set(key, [...(this.received.get(key) ?? []), request].slice(-KEPT_REQUESTS))
  }

  next(host: HostName, path: string, ...answers: ScriptedAnswer[]): void {
    const key = `${host} ${path}`
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...answers])
  }

  take(host: HostName, path: string): ScriptedAnswer | undefined {
    return this.queues.get(`${host} ${path}`)?.shift()
  }

  clear(): void {
    this.queues.clear()
    this.received.clear()
  }
}
