import { optionalInteger, optionalText, readJsonValue, readObject, type JsonMap } from './json_read'

/** Codes the app makes itself; the server never sends them. */
export enum ClientCode {
  /** An error of the HTTP client: time-out, a status outside 200–299, no connection, cancellation. */
  transportError = 90000,
  /** The body does not read as an envelope. */
  unreadableBody = 90001,
  /** A 2xx status other than 200 and 201, or a failure that is not the HTTP client's. */
  unexpected = 99999,
  /** Handed only to the global response hook when every call in flight was cancelled. */
  allCancelled = -400,
}

export const SUCCESS_CODE = 200

export interface BaseResFields {
  data?: unknown
  message?: string
  code?: number
  popover?: string
}

/** The envelope of every API response. */
export class BaseRes implements BaseResFields {
  data?: unknown
  message?: string
  code?: number
  popover?: string

  constructor(fields: BaseResFields = {}) {
    this.data = fields.data
    this.message = fields.message
    this.code = fields.code
    this.popover = fields.popover
  }

  /** Reads an envelope from a decoded JSON value; anything but an object with the right types fails. */
  static fromJson(json: unknown): BaseRes {
    const map = readObject(json, 'BaseRes')
    return new BaseRes({ data: map.data ?? undefined, message: optionalText(map, 'message'), code: optionalInteger(map, 'code'), popover: optionalText(map, 'popover') })
  }

  toJson(): Record<string, unknown> {
    return { data: this.data ?? null, message: this.message ?? null, code: this.code ?? null, popover: this.popover ?? null }
  }

  /** The record in "data" (an empty object when absent), read from the decoded value on success only. */
  readData<T>(read: (json: JsonMap) => T, recordName: string): T | undefined {
    return this.isSuccess ? readJsonValue(this.data ?? {}, read, recordName) : undefined
  }

  /** A result made on the client. */
  static client(code: ClientCode, message: string): BaseRes {
    return new BaseRes({ code, message, popover: '' })
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE
  }
}
