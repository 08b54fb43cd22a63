import { LoadFailure } from '@/utils/page_state'
import { readJsonValue, readObject, type JsonMap } from './json_read'
import { anyValue, integer, record, text } from './record'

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
/** The message of an answer whose body or data does not read. */
export const UNREADABLE_MESSAGE = '网络请求数据解析错误'

/** The envelope of every API response. */
export class BaseRes extends record('BaseRes', {
  data: anyValue(),
  message: text(),
  code: integer(),
  popover: text(),
}) {
  /** Reads an envelope from a decoded JSON value; anything but an object with the right types fails. */
  static override readonly fromJson = (json: unknown): BaseRes => new BaseRes(super.fromJson(readObject(json, 'BaseRes')))

  /** The record in "data" (an empty object when absent), read from the decoded value on success only. */
  readData<T>(read: (json: JsonMap) => T, recordName: string): T | undefined {
    return this.isSuccess ? readJsonValue(this.data ?? {}, read, recordName) : undefined
  }

  /**
   * The record in "data" like `readData`, or why there is none: the failed answer's code and
   * message, or an unreadable body (a 200 whose data does not read is a failure too).
   */
  readResult<T>(read: (json: JsonMap) => T, recordName: string): T | LoadFailure {
    if (!this.isSuccess) return new LoadFailure(this.code ?? 0, this.message ?? '')
    return readJsonValue(this.data ?? {}, read, recordName) ?? new LoadFailure(ClientCode.unreadableBody, UNREADABLE_MESSAGE)
  }

  /** A result made on the client. */
  static client(code: ClientCode, message: string): BaseRes {
    return new BaseRes({ code, message, popover: '' })
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE
  }
}
