import { defineAdapter } from './adapter'

/** What a package request answers: the status, its headers and the body as a stream. */
export interface RangeResponse {
  /** 0 for a redirect, which is never followed. */
  readonly status: number
  header(name: string): string | undefined
  readonly body: ReadableStream<Uint8Array> | null
}

/**
 * Plain requests of package files: none of the API's headers, signatures or time-outs, and no
 * redirect followed (a package address that moves is a failed transfer, not a silent new host).
 */
export interface RangeFetch {
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<RangeResponse>
  head(url: string): Promise<RangeResponse>
}

const answerOf = (response: Response): RangeResponse => ({
  status: response.type === 'opaqueredirect' ? 0 : response.status,
  header: (name) => response.headers.get(name) ?? undefined,
  body: response.body,
})

export class BrowserRangeFetch implements RangeFetch {
  async get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<RangeResponse> {
    return answerOf(await fetch(url, { headers, signal, redirect: 'manual', cache: 'no-store', credentials: 'omit' }))
  }

  async head(url: string): Promise<RangeResponse> {
    return answerOf(await fetch(url, { method: 'HEAD', redirect: 'manual', cache: 'no-store', credentials: 'omit' }))
  }
}

export const rangeFetch = defineAdapter<RangeFetch>(() => new BrowserRangeFetch())
