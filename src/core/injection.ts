import { getCurrentInstance, inject, reactive } from 'vue'
import { contained } from './contained'
import { Controller } from './controller'
import { PAGE_ROUTE } from './page_context'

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
  /** The page whose registration it is; its instances go when that page leaves the stack. */
  owner?: string
  /** The registration of a leaving page that this one stands in for until the navigation is carried out. */
  shadowed?: Entry
}

export class InjectionError extends Error {}

// Controllers are observed as a whole, so views read plain fields without `.value`.
const observable = <T>(instance: T): T => (instance instanceof Controller ? (reactive(instance) as T) : instance)

const keyOf = (tag: string | undefined): string => tag ?? ''

/**
 * Dependency injection by type and optional tag. Controllers get their lifecycle hooks from here:
 * init on creation, ready once their owner page has drawn, close on delete.
 *
 * Every registration that is not permanent belongs to a page: the page whose controller's hook or
 * lazy factory is running, else the page whose view is being set up, else the page whose binding is
 * running (also after an `await` in it), else the page of a controller whose async hook has not
 * settled (what it registers after an `await`).
 */
export class Injector {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>()
  private readonly drawnOwners = new Set<string>()
  private readonly ownerContext: (string | undefined)[] = []
  private bindingOwner: string | undefined
  /** Pages whose controllers' async hooks are still running, newest last. */
  private readonly hookOwners: string[] = []
  private leavingOwners: ReadonlySet<string> = new Set()

  /**
   * Registers an instance; a controller is registered (and returned) as its reactive proxy. A key
   * that is already registered keeps its instance, which is returned: a page lower in the stack may
   * still use it. Only a registration of a page that this navigation removes is stood in for.
   */
  put<T>(type: Token<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.table(type).get(keyOf(options.tag))
    if (existing && !this.isLeaving(existing)) return this.find(type, options.tag)
    const observed = observable(instance)
    const entry: Entry = { instance: observed, owner: this.ownerFor(options), shadowed: existing }
    this.table(type).set(keyOf(options.tag), entry)
    this.started(entry, observed)
    return observed
  }

  /** Registers a factory; the instance is made on the first find. A key already registered is kept. */
  lazyPut<T>(type: Token<T>, factory: () => T, options: PutOptions = {}): void {
    const existing = this.table(type).get(keyOf(options.tag))
    if (existing && !this.isLeaving(existing)) return
    this.table(type).set(keyOf(options.tag), { factory, owner: this.ownerFor(options), shadowed: existing })
  }

  find<T>(type: Token<T>, tag?: string): T {
    const entry = this.entries.get(type)?.get(keyOf(tag))
    if (!entry) throw new InjectionError(`${type.name}${tag ? `(${tag})` : ''} is not registered`)
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory
      entry.instance = observable(this.ownedBy(entry.owner, factory))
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

  /** Deletes a registration (closing its controller); one that stood in for a leaving page's gives it back. */
  delete(type: Token<unknown>, tag?: string): boolean {
    const table = this.entries.get(type)
    const entry = table?.get(keyOf(tag))
    if (!table || !entry) return false
    if (entry.shadowed) table.set(keyOf(tag), entry.shadowed)
    else table.delete(keyOf(tag))
    if (entry.instance instanceof Controller) Controller.close(entry.instance)
    return true
  }

  /**
   * Runs a page's binding: what it registers, also after an await, belongs to `owner`. While it runs,
   * registrations of the pages in `leaving` (those the navigation removes) are stood in for, not kept.
   */
  async binding(owner: string, leaving: readonly string[], body: () => void | Promise<void>): Promise<void> {
    this.bindingOwner = owner
    this.leavingOwners = new Set(leaving)
    try {
      await body()
    } finally {
      this.bindingOwner = undefined
      this.leavingOwners = new Set()
    }
  }

  /** The owner page has drawn its view: its controllers become ready. */
  ownerDrawn(owner: string): void {
    this.drawnOwners.add(owner)
    for (const entry of [...this.entriesOwnedBy(owner)]) {
      if (entry.instance instanceof Controller) this.hook(owner, entry.instance, Controller.ready)
    }
  }

  /** The owner page left the stack (or never made it there): everything it registered is deleted. */
  releaseOwner(owner: string): void {
    this.drawnOwners.delete(owner)
    for (let index; (index = this.hookOwners.indexOf(owner)) >= 0; ) this.hookOwners.splice(index, 1)
    for (const [type, table] of this.entries) {
      for (const [key, entry] of [...table]) {
        if (entry.shadowed?.owner === owner) {
          const shadowed = entry.shadowed
          entry.shadowed = undefined
          if (shadowed.instance instanceof Controller) Controller.close(shadowed.instance)
        }
        if (entry.owner === owner) this.delete(type, key || undefined)
      }
    }
  }

  /** Closes every controller, global services too, and forgets every registration; for tests. */
  reset(): void {
    for (const table of this.entries.values()) {
      for (const entry of table.values()) {
        for (let each: Entry | undefined = entry; each; each = each.shadowed) {
          if (each.instance instanceof Controller) contained('Closing a controller', () => Controller.close(each.instance as Controller))
        }
      }
    }
    this.entries.clear()
    this.hookOwners.length = 0
    this.drawnOwners.clear()
    this.ownerContext.length = 0
    this.bindingOwner = undefined
    this.leavingOwners = new Set()
  }

  /** Runs `body` with new registrations belonging to `owner` (undefined: to no page). */
  private ownedBy<T>(owner: string | undefined, body: () => T): T {
    this.ownerContext.push(owner)
    try {
      return body()
    } finally {
      this.ownerContext.pop()
    }
  }

  private ownerFor(options: PutOptions): string | undefined {
    if (options.permanent) return undefined
    if (this.ownerContext.length > 0) return this.ownerContext.at(-1)
    const page = getCurrentInstance() ? inject(PAGE_ROUTE, undefined) : undefined
    return page?.id ?? this.bindingOwner ?? this.hookOwners.at(-1)
  }

  private isLeaving(entry: Entry): boolean {
    return entry.owner !== undefined && this.leavingOwners.has(entry.owner)
  }

  private started(entry: Entry, instance: unknown): void {
    if (!(instance instanceof Controller)) return
    this.hook(entry.owner, instance, Controller.init)
    if (entry.owner === undefined || this.drawnOwners.has(entry.owner)) {
      queueMicrotask(() => this.hook(entry.owner, instance, Controller.ready))
    }
  }

  /** Runs a controller's hook as its page's; what an async hook registers until it settles is the page's too. */
  private hook(owner: string | undefined, controller: Controller, run: (controller: Controller) => Promise<void> | undefined): void {
    const rest = this.ownedBy(owner, () => run(controller))
    if (!rest || owner === undefined) return
    this.hookOwners.push(owner)
    void rest.finally(() => {
      const index = this.hookOwners.lastIndexOf(owner)
      if (index >= 0) this.hookOwners.splice(index, 1)
    })
  }

  private *entriesOwnedBy(owner: string): Iterable<Entry> {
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
