import { defineAdapter } from './adapter'

/** The persistent key-value store; values are texts, typed by the preference layer above it. */
export interface KeyValueStore {
  read(key: string): string | undefined
  write(key: string, value: string): void
  remove(key: string): void
}

/** The app's own keys in `localStorage`; pages of the same origin may keep theirs beside them. */
export const APP_STORAGE_PREFIX = 'lyw:'

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  read(key: string): string | undefined {
    return this.storage.getItem(APP_STORAGE_PREFIX + key) ?? undefined
  }

  write(key: string, value: string): void {
    this.storage.setItem(APP_STORAGE_PREFIX + key, value)
  }

  remove(key: string): void {
    this.storage.removeItem(APP_STORAGE_PREFIX + key)
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>()

  read(key: string): string | undefined {
    return this.values.get(key)
  }
  write(key: string, value: string): void {
    this.values.set(key, value)
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

export const keyValueStore = defineAdapter<KeyValueStore>(() => new LocalStorageKeyValueStore())
