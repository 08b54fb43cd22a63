import { LogUtil } from '@/utils/log_util'

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>

/** The data fields of a record class, all optional: what its constructor takes. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] }

/** A JSON value of the wrong type where a record expected another. */
export class JsonReadError extends Error {}

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value)

const typeName = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value)

/** Names the key and the types only: the value may be a token, a signature or a phone number. */
function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" should be ${expected}, is ${typeName(value)}`)
}

/** The value as a JSON object; anything else fails. */
export function readObject(json: unknown, what = 'value'): JsonMap {
  if (!isMap(json)) throw wrongType(what, 'an object', json)
  return json
}

/** The value under `key`, run through `read` unless it is absent or null; inherited keys such as "constructor" count as absent. */
function optional<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined
  return value === undefined || value === null ? undefined : read(value)
}

/** Any JSON value under `key`, kept as it came. */
export function optionalValue(map: JsonMap, key: string): unknown {
  return optional(map, key, (value) => value)
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  return optional(map, key, (value) => {
    if (typeof value !== 'string') throw wrongType(key, 'a text', value)
    return value
  })
}

/** A JSON number without a fraction; a text of digits is not one. */
export function optionalInteger(map: JsonMap, key: string): number | undefined {
  return optional(map, key, (value) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value)
    return value
  })
}

export function optionalNumber(map: JsonMap, key: string): number | undefined {
  return optional(map, key, (value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value)
    return value
  })
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  return optional(map, key, (value) => {
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value)
    return value
  })
}

export function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  return optional(map, key, (value) => readObject(value, key))
}

/** A nested record read by its own reader. */
export function optionalRecord<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const nested = optionalMap(map, key)
  return nested === undefined ? undefined : read(nested)
}

/** A list whose every item goes through `readItem`; one bad item fails the list. */
export function optionalList<T>(map: JsonMap, key: string, readItem: (item: unknown, itemKey: string) => T): T[] | undefined {
  return optional(map, key, (value) => {
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value)
    return value.map((item, index) => readItem(item, `${key}[${index}]`))
  })
}

/** Item readers for `optionalList`. */
export const JsonItem = {
  text(item: unknown, itemKey: string): string {
    if (typeof item !== 'string') throw wrongType(itemKey, 'a text', item)
    return item
  },
  integer(item: unknown, itemKey: string): number {
    if (typeof item !== 'number' || !Number.isInteger(item)) throw wrongType(itemKey, 'an integer', item)
    return item
  },
  /** A record item read by its own reader; null or another type fails. */
  record<T>(read: (json: JsonMap) => T): (item: unknown, itemKey: string) => T {
    return (item, itemKey) => read(readObject(item, itemKey))
  },
} as const

/**
 * Reads a decoded JSON value as a record. A failure of a type becomes none for the caller and
 * one line in the debug log, which names keys and types, never values.
 */
export function readJsonValue<T>(json: unknown, read: (json: JsonMap) => T, recordName: string): T | undefined {
  try {
    return read(readObject(json, recordName))
  } catch (error) {
    LogUtil.d(`${recordName} fromJson error: `, error instanceof JsonReadError ? error : 'unreadable')
    return undefined
  }
}

/** Decodes a JSON text and reads it as a record, as `readJsonValue` does. */
export function readJsonText<T>(text: string, read: (json: JsonMap) => T, recordName: string): T | undefined {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    // The parser's message quotes the text, which may hold secrets.
    LogUtil.d(`${recordName} fromJson error: not a JSON text`)
    return undefined
  }
  return readJsonValue(json, read, recordName)
}
