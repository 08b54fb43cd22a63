import { defineAdapter } from './adapter'

/** Facts about a file on another host, asked without the app's own HTTP client or its headers. */
export interface RemoteFile {
  /** The "content-length" of a HEAD answer, none when absent; rejects on a failed request or status. */
  headContentLength(url: string): Promise<string | null>
}

export class FetchRemoteFile implements RemoteFile {
  async headContentLength(url: string): Promise<string | null> {
    const response = await fetch(url, { method: 'HEAD' })
    if (!response.ok) throw new Error(`HEAD ${url}: status ${response.status}`)
    return response.headers.get('content-length')
  }
}

export const remoteFile = defineAdapter<RemoteFile>(() => new FetchRemoteFile())
