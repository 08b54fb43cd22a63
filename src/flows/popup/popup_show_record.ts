import type { JsonMap } from '@/net/models/json_read'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

export const DAY_MS = 86_400_000

/** One popup's counters in the show record; every member absent until first written. */
export interface PopupShowEntry {
  request_count?: number
  count?: number
  count_interval?: number
  time?: number
  day_history?: Record<string, number>
}

/** The start of the UTC day holding `ms`, as the record keys its days (08:00 in China). */
export function dayStart(ms: number): number {
  return ms - (ms % DAY_MS)
}

const wholeNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)

/** An entry as stored; members of the wrong kind read as absent. */
function readEntry(value: unknown): PopupShowEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const stored = value as JsonMap
  const entry: PopupShowEntry = {}
  for (const key of ['request_count', 'count', 'count_interval', 'time'] as const) {
    const number = wholeNumber(stored[key])
    if (number !== undefined) entry[key] = number
  }
  const history = stored.day_history
  if (typeof history === 'object' && history !== null && !Array.isArray(history)) {
    entry.day_history = Object.fromEntries(Object.entries(history as JsonMap).filter(([, count]) => wholeNumber(count) !== undefined)) as Record<string, number>
  }
  return entry
}

/**
 * The show record "popup_show_data". Writes are started in order and not waited for; each encodes
 * the record as it stands when the store takes it, so a later change of the same pass is included.
 */
export class PopupShowRecord {
  private constructor(private readonly record: JsonMap) {}

  static async read(): Promise<PopupShowRecord> {
    return new PopupShowRecord(await SharedPreferencesManage.get('popupShowData'))
  }

  entry(popupId: number): PopupShowEntry {
    return readEntry(this.record[String(popupId)])
  }

  /** Puts the entry into the record and starts the write. */
  put(popupId: number, entry: PopupShowEntry): void {
    this.record[String(popupId)] = entry
    void SharedPreferencesManage.set('popupShowData', this.record)
  }
}
