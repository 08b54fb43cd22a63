import { HttpError, HttpErrorCode } from './http_client'

/** How a call failed in transport, as the global response hook and the error toasts tell them apart. */
export enum TransportErrorKind {
  connectTimeout = 'connectTimeout',
  receiveTimeout = 'receiveTimeout',
  /** A status outside 200–299. */
  badResponse = 'badResponse',
  cancel = 'cancel',
  /** No usable response: a failed connection, a refused redirect, or a JSON body that does not decode. */
  other = 'other',
}

/** The kind of an error of the HTTP client; undefined for failures that are not the client's. */
export function transportErrorKindOf(error: unknown): TransportErrorKind | undefined {
  if (!(error instanceof HttpError)) return undefined
  if (error.code === HttpErrorCode.canceled) return TransportErrorKind.cancel
  if (error.code === HttpErrorCode.connectTimeout) return TransportErrorKind.connectTimeout
  if (error.code === HttpErrorCode.receiveTimeout) return TransportErrorKind.receiveTimeout
  if (error.response?.status) return TransportErrorKind.badResponse
  return TransportErrorKind.other
}

export const isTimeout = (kind: TransportErrorKind | undefined): boolean =>
  kind === TransportErrorKind.connectTimeout || kind === TransportErrorKind.receiveTimeout

/** The one toast a transport error shows, or none (a cancellation is the app's own doing). */
export function transportErrorToast(kind: TransportErrorKind | undefined, message: string): string | undefined {
  switch (kind) {
    case TransportErrorKind.badResponse:
      return '服务器断开连接，请稍后重试'
    case TransportErrorKind.connectTimeout:
    case TransportErrorKind.receiveTimeout:
      return '网络请求超时'
    case TransportErrorKind.other:
      return '网络不太顺畅, 请检查网络设置'
    case TransportErrorKind.cancel:
      return undefined
    default:
      return message ? `网络请求发生未知错误, 请重试\n${message}` : undefined
  }
}
