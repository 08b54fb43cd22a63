import { readObject, type JsonMap } from '@/net/models/json_read'

/** The JSON object of a message text, or of a value that is one (or a text holding one). */
export function objectOf(value: unknown): JsonMap {
  return readObject(typeof value === 'string' ? JSON.parse(value) : value, 'message')
}

/** An object when it is one (or a JSON text of one); else an empty object. */
export function objectOrEmpty(value: unknown): JsonMap {
  try {
    return objectOf(value)
  } catch {
    return {}
  }
}

/** An api message: its "api" and its "data". */
export interface ApiMessage {
  readonly api: string
  readonly data: unknown
}

export function readApiMessage(text: string): ApiMessage | undefined {
  const map = objectOf(text)
  return typeof map.api === 'string' ? { api: map.api, data: map.data } : undefined
}

/** A function message of "qirMessage": "fun" and "data" (an object, or a text holding one). */
export interface FunctionMessage {
  readonly fun: string
  readonly data: JsonMap
}

export function readFunctionMessage(text: string): FunctionMessage | undefined {
  const map = objectOf(text)
  return typeof map.fun === 'string' ? { fun: map.fun, data: map.data === undefined || map.data === null ? {} : objectOf(map.data) } : undefined
}

/** A page function's name, as the page gave it; empty means no answer is wanted. */
export const callbackName = (text: string): string => text.trim()

/** Text keys: a value of another kind stops the handler. */
export function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`)
  return value
}

export function boolAt(map: JsonMap, key: string): boolean | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`)
  return value
}

/** An integer, or a text of digits. */
export function integerAt(map: JsonMap, key: string): number | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  throw new TypeError(`${key} is not an integer`)
}
