import { keyValueStore } from '@/platform/key_value_store'
import { LogUtil } from './log_util'
import type { PreferenceKeyName } from './preference_keys'

type Native = 'bool' | 'integer' | 'text' | 'text list'

const isNative: Record<Native, (value: unknown) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  text: (value) => typeof value === 'string',
  'text list': (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
}

/**
 * Typed values over the key-value store, each kept as the JSON of its native type. A value that
 * does not read as the asked type (a damaged or foreign store) reads as absent, so the caller's
 * default applies, and is logged by key only: values may be identifiers or secrets.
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

  getBool(key: PreferenceKeyName): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined
  }

  getInt(key: PreferenceKeyName): number | undefined {
    return this.read(key, 'integer') as number | undefined
  }

  getText(key: PreferenceKeyName): string | undefined {
    return this.read(key, 'text') as string | undefined
  }

  getTextList(key: PreferenceKeyName): string[] | undefined {
    return this.read(key, 'text list') as string[] | undefined
  }

  /** Setters and `remove` answer whether the store took the change; most callers need not look. */
  setBool(key: PreferenceKeyName, value: boolean): boolean {
    return this.write(key, value)
  }

  setInt(key: PreferenceKeyName, value: number): boolean {
    return this.write(key, value)
  }

  setText(key: PreferenceKeyName, value: string): boolean {
    return this.write(key, value)
  }

  setTextList(key: PreferenceKeyName, value: readonly string[]): boolean {
    return this.write(key, value)
  }

  remove(key: PreferenceKeyName): boolean {
    try {
      keyValueStore.get().remove(key)
      return true
    } catch (error) {
      LogUtil.d(`PreferenceStore: "${key}" was not removed: `, error)
      return false
    }
  }

  private read(key: PreferenceKeyName, type: Native): unknown {
    try {
      // A browser that blocks site storage refuses the store itself.
      const stored = keyValueStore.get().read(key)
      if (stored === undefined) return undefined
      const value: unknown = JSON.parse(stored)
      if (isNative[type](value)) return value
    } catch {
      // logged below, like a value of another type
    }
    LogUtil.d(`PreferenceStore: "${key}" does not read as ${type}; its default applies`)
    return undefined
  }

  /** Most setters are not awaited, so a refused write (a full or disabled store) is logged, not thrown. */
  private write(key: PreferenceKeyName, value: unknown): boolean {
    try {
      keyValueStore.get().write(key, JSON.stringify(value))
      return true
    } catch (error) {
      LogUtil.d(`PreferenceStore: "${key}" was not stored: `, error)
      return false
    }
  }
}
