import { LogUtil } from '@/utils/log_util'
import { JsonItem, JsonReadError, type JsonMap } from './json_read'

/**
 * Reads a decoded JSON array of objects as records, in array order. One item that does not read
 * fails the list: none for the caller and one log line naming keys and types, never values.
 */
export function readJsonList<T>(json: unknown, read: (json: JsonMap) => T, recordName: string): T[] | undefined {
  try {
    if (!Array.isArray(json)) throw new JsonReadError(`"${recordName}" should be a list, is ${json === null ? 'null' : typeof json}`)
    const readItem = JsonItem.record(read)
    return json.map((item, index) => readItem(item, `${recordName}[${index}]`))
  } catch (error) {
    LogUtil.d(`${recordName} fromJson error: `, error instanceof JsonReadError ? error : 'unreadable')
    return undefined
  }
}

/** Decodes a JSON text and reads it as a list of records, as `readJsonList` does. */
export function readJsonListText<T>(text: string, read: (json: JsonMap) => T, recordName: string): T[] | undefined {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    // The parser's message quotes the text, which may hold secrets.
    LogUtil.d(`${recordName} fromJson error: not a JSON text`)
    return undefined
  }
  return readJsonList(json, read, recordName)
}
