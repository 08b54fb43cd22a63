/** The backend's response envelope. */
export interface Envelope {
  code: number
  message: string
  data: unknown
  popover?: string
}

/**
 * Called without arguments, it answers code 200 with an empty object, whereas `fail` sends null
 * data.
 */
export const ok = (data: unknown = {}, message = 'success'): Envelope => ({ code: 200, message, data })
export const fail = (code: number, message: string): Envelope => ({ code, message, data: null })
