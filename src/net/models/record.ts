import {
  JsonItem,
  JsonReadError,
  optionalBool,
  optionalInteger,
  optionalList,
  optionalNumber,
  optionalRecord,
  optionalText,
  optionalValue,
  type JsonMap,
} from './json_read'

/** optional: may be none; filled: a default stands in for none; required: none fails the read. */
type Presence = 'optional' | 'filled' | 'required'

/** One serialised field of a record: its server key and how its value is read and written. */
export class Field<T, P extends Presence = 'optional'> {
  /** Carries the presence in the type only. */
  declare readonly presence: P

  constructor(
    /** The server's key; the field's own name when not given. */
    readonly key: string | undefined,
    readonly read: (map: JsonMap, key: string) => T | undefined,
    readonly write: (value: T | undefined) => unknown,
    readonly fallback?: () => T,
    readonly isRequired = false,
  ) {}

  /** Absent or null reads as `make()`, and so does a constructor call without it. */
  withDefault(make: () => T): Field<T, 'filled'> {
    return new Field<T, 'filled'>(this.key, this.read, this.write, make)
  }

  /** Absent or null fails the read; `new X(...)` must be given it. */
  required(): Field<T, 'required'> {
    return new Field<T, 'required'>(this.key, this.read, this.write, undefined, true)
  }
}

// Fields of every value type: `unknown` would refuse them, as `write` takes its value.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField<P extends Presence = Presence> = Field<any, P>
type FieldTable = Record<string, AnyField>
type ValueOf<F> = F extends Field<infer T, Presence> ? T : never
type NamesWith<S extends FieldTable, P extends Presence> = { [K in keyof S]: S[K] extends AnyField<P> ? K : never }[keyof S]
type Flat<T> = { [K in keyof T]: T[K] }

/** The data fields of a record made from `S`. */
export type RecordData<S extends FieldTable> = Flat<
  { [K in NamesWith<S, 'optional'>]?: ValueOf<S[K]> } & { [K in NamesWith<S, 'filled' | 'required'>]: ValueOf<S[K]> }
>

/** What `new X(...)` takes: every field but the required ones may be left out. */
export type RecordInit<S extends FieldTable> = Flat<
  { [K in NamesWith<S, 'optional' | 'filled'>]?: ValueOf<S[K]> } & { [K in NamesWith<S, 'required'>]: ValueOf<S[K]> }
>

export type RecordOf<S extends FieldTable> = RecordData<S> & { toJson(): JsonMap }

/** The class `record` returns; a record's class extends it. */
export interface RecordClass<S extends FieldTable> {
  new (...init: object extends RecordInit<S> ? [fields?: RecordInit<S>] : [fields: RecordInit<S>]): RecordOf<S>
  /** Reads a JSON object strictly; a wrong type throws `JsonReadError`. Safe to pass unbound. */
  readonly fromJson: (json: JsonMap) => RecordOf<S>
}

/** A record class as a nested field sees it. */
export interface Nestable<T extends { toJson(): unknown }> {
  fromJson(json: JsonMap): T
}

/**
 * Declares a record once: the class it returns has the declared fields, `fromJson` (strict, declared
 * keys only) and `toJson` (every key in declaration order, none written as null). Values are copied
 * field by field from the declaration's own names, so keys like "__proto__" in an answer or in
 * constructor input are never assigned.
 */
export function record<S extends FieldTable>(name: string, declared: S): RecordClass<S> {
  const fields = Object.entries(declared).map(([prop, field]) => ({ prop, key: field.key ?? prop, field }))
  const readFields = (json: JsonMap): JsonMap =>
    Object.fromEntries(
      fields.map(({ prop, key, field }) => {
        const value = field.read(json, key)
        if (value === undefined && field.isRequired) throw new JsonReadError(`"${name}" lacks "${key}"`)
        return [prop, value]
      }),
    )

  class DeclaredRecord {
    constructor(init: JsonMap = {}) {
      for (const { prop, field } of fields) {
        const value = Object.hasOwn(init, prop) ? init[prop] : undefined
        Object.defineProperty(this, prop, { value: value ?? field.fallback?.(), enumerable: true, writable: true, configurable: true })
      }
    }

    /** A getter so that `X.fromJson` passed on its own still builds an `X`, not the base. */
    static get fromJson(): (json: JsonMap) => DeclaredRecord {
      return (json) => new this(readFields(json))
    }

    toJson(): JsonMap {
      const values = this as unknown as JsonMap
      return Object.fromEntries(fields.map(({ prop, key, field }) => [key, field.write(values[prop])]))
    }
  }
  Object.defineProperty(DeclaredRecord, 'name', { value: name })
  return DeclaredRecord as unknown as RecordClass<S>
}

const scalar =
  <T>(read: (map: JsonMap, key: string) => T | undefined) =>
  (key?: string): Field<T> =>
    new Field<T>(key, read, (value) => value ?? null)

export const text = scalar(optionalText)
/** A JSON number without a fraction; a text of digits fails. */
export const integer = scalar(optionalInteger)
export const number = scalar(optionalNumber)
export const bool = scalar(optionalBool)
/** Any JSON value, kept as it came. */
export const anyValue = scalar(optionalValue)

/** A nested record, read by its own class. */
export function nested<T extends { toJson(): unknown }>(type: Nestable<T>, key?: string): Field<T> {
  return new Field<T>(key, (map, k) => optionalRecord(map, k, type.fromJson), (value) => value?.toJson() ?? null)
}

/** A list whose absence reads as []; one bad item fails the whole record. */
function list<T>(readItem: (item: unknown, itemKey: string) => T, writeItem: (item: T) => unknown, key?: string): Field<T[], 'filled'> {
  return new Field<T[]>(key, (map, k) => optionalList(map, k, readItem), (value) => (value ?? []).map(writeItem)).withDefault(() => [])
}

export const integerList = (key?: string) => list(JsonItem.integer, (item) => item, key)
export const textList = (key?: string) => list(JsonItem.text, (item) => item, key)
export const nestedList = <T extends { toJson(): unknown }>(type: Nestable<T>, key?: string) =>
  list(JsonItem.record(type.fromJson), (item) => item.toJson(), key)

/** The fields of one page of a "last_id" list whose items are `T`. */
type PageFields<T extends { toJson(): unknown }> = {
  list: Field<T[], 'filled'>
  lastId: Field<number>
  isEnd: Field<boolean, 'filled'>
}

/** One page of a "last_id" list as the server answers it. */
export type PageRecord<T extends { toJson(): unknown }> = RecordOf<PageFields<T>>
export type PageRecordClass<T extends { toJson(): unknown }> = RecordClass<PageFields<T>>

const pageClasses = new WeakMap<object, PageRecordClass<never>>()

/**
 * The one page record of every "last_id" list, made once per item record: "list" (absent reads as
 * []), "last_id" (the server's integer, where the next page starts) and "is_end" (absent: the end).
 */
export function pageRecord<T extends { toJson(): unknown }>(item: Nestable<T>): PageRecordClass<T> {
  let made = pageClasses.get(item) as PageRecordClass<T> | undefined
  if (!made) {
    made = record('PageRecord', { list: nestedList(item), lastId: integer('last_id'), isEnd: bool('is_end').withDefault(() => true) })
    pageClasses.set(item, made as PageRecordClass<never>)
  }
  return made
}
