/*
 * Forwards get, set and remove to a `PreferenceStore` obtained anew for each call, so callers
 * await although the storage work itself is synchronous; a refused write or removal resolves to
 * false instead of rejecting.
 */
import { PreferenceStore } from './preference_store'
import type { PreferenceInput, PreferenceName, PreferenceValue } from './preference_table'

/** The app's preferences by name (`PREFERENCES` holds each key, kind and default). */
export class SharedPreferencesManage {
  static async get<N extends PreferenceName>(name: N): Promise<PreferenceValue<N>> {
    return (await PreferenceStore.instance()).get(name)
  }

  static async set<N extends PreferenceName>(name: N, value: PreferenceInput<N>): Promise<boolean> {
    return (await PreferenceStore.instance()).set(name, value)
  }

  static async remove(name: PreferenceName): Promise<boolean> {
    return (await PreferenceStore.instance()).remove(name)
  }
}
