import { defineAdapter } from './adapter'
import { debugLog } from './debug_log'

/** What the analytics SDK accepts as a variable value (nulls are removed before it). */
export type AnalyticsValue = string | number | boolean
export type AnalyticsVariables = Record<string, AnalyticsValue>

export type AnalyticsRecordKind = 'track' | 'people' | 'visitor' | 'evar' | 'setUserId' | 'clearUserId' | 'handleUrl'

/** One call that reached the SDK, in the order the app made it. */
export interface AnalyticsRecord {
  kind: AnalyticsRecordKind
  /** The event id of a track, the URL of a handled link, the user id of setUserId. */
  name?: string
  variables?: AnalyticsVariables
  /** The user id the SDK held when the call was made. */
  userId?: string
  /** Milliseconds since the epoch. */
  time: number
}

/** The analytics SDK as the app uses it. */
export interface AnalyticsSdk {
  track(eventId: string, attributes: AnalyticsVariables): void
  setPeopleVariable(variables: AnalyticsVariables): void
  setVisitor(variables: AnalyticsVariables): void
  evar(variables: AnalyticsVariables): void
  setUserId(userId: string): void
  clearUserId(): void
  /** Hands a deep link to the SDK; its answer is whether the SDK claimed it. */
  handleUrl(url: string): Promise<boolean>
}

export interface RecordingAnalyticsOptions {
  /** Where batches are posted; empty: nothing leaves the app. */
  collectorUrl?: string
  /** Writes each call to the debug log (development builds). */
  isLogged?: boolean
  /** How many of the latest calls `records` keeps; the older ones go. */
  recordLimit?: number
  /** A batch is posted once it holds this many records … */
  batchSize?: number
  /** … or this long after its first record. */
  flushDelayMs?: number
  now?: () => number
  /** Posts one batch; failures are dropped, analytics never fail the app. */
  send?: (url: string, body: string) => Promise<void>
  setTimer?: (run: () => void, ms: number) => unknown
}

const postBatch = async (url: string, body: string): Promise<void> => {
  await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true })
}

/**
 * Keeps the latest calls in order (tests read `records`; a long session must not hold them all),
 * logs each in development builds and, when a collector is configured, posts them in batches.
 */
export class RecordingAnalytics implements AnalyticsSdk {
  readonly records: AnalyticsRecord[] = []
  private userId: string | undefined
  private pending: AnalyticsRecord[] = []
  private isFlushScheduled = false
  private readonly options: Required<RecordingAnalyticsOptions>

  constructor(options: RecordingAnalyticsOptions = {}) {
    this.options = {
      collectorUrl: options.collectorUrl ?? '',
      isLogged: options.isLogged ?? false,
      recordLimit: options.recordLimit ?? 100,
      batchSize: options.batchSize ?? 20,
      flushDelayMs: options.flushDelayMs ?? 5000,
      now: options.now ?? (() => Date.now()),
      send: options.send ?? postBatch,
      setTimer: options.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    }
  }

  /** The event ids tracked so far, in order. */
  get trackedIds(): string[] {
    return this.records.filter((record) => record.kind === 'track').map((record) => record.name!)
  }

  track(eventId: string, attributes: AnalyticsVariables): void {
    this.add({ kind: 'track', name: eventId, variables: { ...attributes } })
  }

  setPeopleVariable(variables: AnalyticsVariables): void {
    this.add({ kind: 'people', variables: { ...variables } })
  }

  setVisitor(variables: AnalyticsVariables): void {
    this.add({ kind: 'visitor', variables: { ...variables } })
  }

  evar(variables: AnalyticsVariables): void {
    this.add({ kind: 'evar', variables: { ...variables } })
  }

  setUserId(userId: string): void {
    this.userId = userId
    this.add({ kind: 'setUserId', name: userId })
  }

  clearUserId(): void {
    this.userId = undefined
    this.add({ kind: 'clearUserId' })
  }

  async handleUrl(url: string): Promise<boolean> {
    this.add({ kind: 'handleUrl', name: url })
    return false
  }

  /** Posts what is waiting now. */
  async flush(): Promise<void> {
    this.isFlushScheduled = false
    if (this.pending.length === 0 || !this.options.collectorUrl) return
    const batch = this.pending
    this.pending = []
    try {
      await this.options.send(this.options.collectorUrl, JSON.stringify({ records: batch }))
    } catch {
      // A lost batch is not worth retrying against the player's data plan.
    }
  }

  private add(record: Omit<AnalyticsRecord, 'time' | 'userId'>): void {
    const full: AnalyticsRecord = { ...record, userId: this.userId, time: this.options.now() }
    this.records.push(full)
    if (this.records.length > this.options.recordLimit) this.records.splice(0, this.records.length - this.options.recordLimit)
    if (this.options.isLogged) debugLog.get().write(`Analytics ${full.kind} ${full.name ?? ''} ${JSON.stringify(full.variables ?? {})}`)
    if (!this.options.collectorUrl) return
    this.pending.push(full)
    if (this.pending.length >= this.options.batchSize) {
      void this.flush()
    } else if (!this.isFlushScheduled) {
      this.isFlushScheduled = true
      this.options.setTimer(() => void this.flush(), this.options.flushDelayMs)
    }
  }
}

export const analytics = defineAdapter<AnalyticsSdk>(
  () => new RecordingAnalytics({ collectorUrl: import.meta.env.VITE_ANALYTICS_URL ?? '', isLogged: import.meta.env.DEV }),
)
