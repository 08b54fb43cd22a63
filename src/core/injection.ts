import { reactive } from 'vue'
import { Controller } from './controller'

/** A class used as the key of what is registered. */
export type Token<T> = abstract new (...args: never[]) => T

export interface PutOptions {
  tag?: string
  /** Survives route changes: global services. */
  permanent?: boolean
}

interface Entry {
  instance?: unknown
  factory?: () => unknown
  permanent: boolean
  /** The route whose binding registered it; its instances go when that route leaves the stack. */
  owner?: string
}

export class InjectionError extends Error {}

// Controllers are observed as a whole, so views read plain fields without `.value`.
const observable = <T>(instance: T): T => (instance instanceof Controller ? (reactive(instance) as T) : instance)

const keyOf = (tag: string | undefined): string => tag ?? ''

/**
 * Dependency injection by type and optional tag. Controllers get their lifecycle hooks from here:
 * init on creation, ready once their owner route has drawn its first frame, close on delete.
 */
export class Injector {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>()
  private readonly drawnOwners = new Set<string>()
  /** The route whose binding or page is being set up; new registrations belong to it. */
  owner: string | undefined

  /** Registers an instance; a controller is registered (and returned) as its reactive proxy. */
  put<T>(type: Token<T>, instance: T, options: PutOptions = {}): T {
    this.delete(type, options.tag)
    const observed = observable(instance)
    const entry: Entry = { instance: observed, permanent: options.permanent ?? false, owner: options.permanent ? undefined : this.owner }
    this.table(type).set(keyOf(options.tag), entry)
    this.started(entry, observed)
    return observed
  }

  /** Registers a factory; the instance is made on the first find. A second lazy put of the same key is ignored. */
  lazyPut<T>(type: Token<T>, factory: () => T, options: PutOptions = {}): void {
    const key = keyOf(options.tag)
    if (this.table(type).has(key)) return
    this.table(type).set(key, { factory, permanent: options.permanent ?? false, owner: options.permanent ? undefined : this.owner })
  }

  find<T>(type: Token<T>, tag?: string): T {
    const entry = this.entries.get(type)?.get(keyOf(tag))
    if (!entry) throw new InjectionError(`${type.name}${tag ? `(${tag})` : ''} is not registered`)
    if (entry.instance === undefined && entry.factory) {
      entry.instance = observable(entry.factory())
      this.started(entry, entry.instance)
    }
    return entry.instance as T
  }

  /** The registered instance, or undefined: for callers that act only when something is there. */
  maybeFind<T>(type: Token<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined
  }

  isRegistered(type: Token<unknown>, tag?: string): boolean {
    return this.entries.get(type)?.has(keyOf(tag)) ?? false
  }

  delete(type: Token<unknown>, tag?: string): boolean {
    const table = this.entries.get(type)
    const entry = table?.get(keyOf(tag))
    if (!table || !entry) return false
    table.delete(keyOf(tag))
    if (entry.instance instanceof Controller) Controller.close(entry.instance)
    return true
  }

  /** The owner route has drawn its first frame: its controllers become ready. */
  ownerDrawn(owner: string): void {
    this.drawnOwners.add(owner)
    for (const entry of this.ownedBy(owner)) {
      if (entry.instance instanceof Controller) Controller.ready(entry.instance)
    }
  }

  /** The owner route left the stack: everything it registered is deleted. */
  releaseOwner(owner: string): void {
    this.drawnOwners.delete(owner)
    for (const [type, table] of this.entries) {
      for (const [key, entry] of table) {
        if (entry.owner === owner) this.delete(type, key || undefined)
      }
    }
  }

  /** Forgets everything without running hooks; for tests. */
  reset(): void {
    this.entries.clear()
    this.drawnOwners.clear()
    this.owner = undefined
  }

  private started(entry: Entry, instance: unknown): void {
    if (!(instance instanceof Controller)) return
    Controller.init(instance)
    if (entry.owner === undefined || this.drawnOwners.has(entry.owner)) {
      queueMicrotask(() => Controller.ready(instance))
    }
  }

  private *ownedBy(owner: string): Iterable<Entry> {
    for (const table of this.entries.values()) {
      for (const entry of table.values()) if (entry.owner === owner) yield entry
    }
  }

  private table(type: Token<unknown>): Map<string, Entry> {
    let table = this.entries.get(type)
    if (!table) this.entries.set(type, (table = new Map()))
    return table
  }
}

export const injector = new Injector()
