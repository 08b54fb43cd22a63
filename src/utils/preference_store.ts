import { keyValueStore } from '@/platform/key_value_store'
import { LogUtil } from './log_util'
import { PREFERENCES, type PreferenceEntry, type PreferenceInput, type PreferenceKind, type PreferenceName, type PreferenceValue } from './preference_table'

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const isKind: Record<PreferenceKind, (value: unknown) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  text: (value) => typeof value === 'string',
  'text list': (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  map: isMap,
}

/** The stored text of a value: its JSON; a map's JSON is stored as a JSON text, as the store has always held it. */
function encode(kind: PreferenceKind, value: unknown): string {
  return JSON.stringify(kind === 'map' ? JSON.stringify(value) : value)
}

function decode(kind: PreferenceKind, stored: string): unknown {
  const value: unknown = JSON.parse(stored)
  if (kind !== 'map') return value
  return typeof value === 'string' ? (JSON.parse(value) as unknown) : undefined
}

/**
 * The preferences of `PREFERENCES` over the key-value store. A value that does not read as its
 * kind (a damaged or foreign store) reads as its default, and is logged by key only: values may be
 * identifiers or secrets.
 */
export class PreferenceStore {
  /** The synchronous accessor, opened once by its owner. */
  static open(): PreferenceStore {
    return new PreferenceStore()
  }

  /** The asynchronous accessor, obtained anew by every call. */
  static async instance(): Promise<PreferenceStore> {
    return new PreferenceStore()
  }

  private constructor() {}

  get<N extends PreferenceName>(name: N): PreferenceValue<N> {
    const entry: PreferenceEntry = PREFERENCES[name]
    return (this.read(entry) ?? entry.fallback()) as PreferenceValue<N>
  }

  /** Setters and `remove` answer whether the store took the change; most callers need not look. */
  set<N extends PreferenceName>(name: N, value: PreferenceInput<N>): boolean {
    const { key, kind } = PREFERENCES[name]
    try {
      keyValueStore.get().write(key, encode(kind, value))
      return true
    } catch (error) {
      // Most setters are not awaited, so a refused write (a full or disabled store) is logged, not thrown.
      LogUtil.d(`PreferenceStore: "${key}" was not stored: `, error)
      return false
    }
  }

  remove(name: PreferenceName): boolean {
    const { key } = PREFERENCES[name]
    try {
      keyValueStore.get().remove(key)
      return true
    } catch (error) {
      LogUtil.d(`PreferenceStore: "${key}" was not removed: `, error)
      return false
    }
  }

  private read({ key, kind }: PreferenceEntry): unknown {
    try {
      // A browser that blocks site storage refuses the store itself.
      const stored = keyValueStore.get().read(key)
      if (stored === undefined) return undefined
      const value = decode(kind, stored)
      if (isKind[kind](value)) return value
    } catch {
      // logged below, like a value of another kind
    }
    LogUtil.d(`PreferenceStore: "${key}" does not read as ${kind}; its default applies`)
    return undefined
  }
}
