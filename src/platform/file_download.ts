import { defineAdapter } from './adapter'

/** Fetching a file from any host and handing it to the browser as a download. */
export interface FileDownload {
  /**
   * A plain GET: no app headers, no cookies, no referrer, since the file's host is not the
   * app's backend and must not see the device record or the request signature.
   */
  fetch(url: string): Promise<Blob>
  /** Hands the bytes to the browser to save; answers as the photo gallery would. */
  save(blob: Blob, fileName: string): Promise<{ isSuccess: boolean }>
}

/** Hands the bytes to the browser's own download, under `fileName`. */
export function saveAsDownload(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob)
  const anchor = document.createElement('a')
  anchor.href = address
  anchor.download = fileName
  anchor.rel = 'noopener'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
  // The download has started once the click returns; keep the bytes a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}

export class BrowserFileDownload implements FileDownload {
  async fetch(url: string): Promise<Blob> {
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return response.blob()
  }

  async save(blob: Blob, fileName: string): Promise<{ isSuccess: boolean }> {
    saveAsDownload(blob, fileName)
    return { isSuccess: true }
  }
}

export class FakeFileDownload implements FileDownload {
  readonly fetched: string[] = []
  readonly saved: { name: string; blob: Blob }[] = []
  files = new Map<string, Blob>()
  answer = { isSuccess: true }

  async fetch(url: string): Promise<Blob> {
    this.fetched.push(url)
    const file = this.files.get(url)
    if (!file) throw new Error(`HTTP 404`)
    return file
  }
  async save(blob: Blob, name: string): Promise<{ isSuccess: boolean }> {
    this.saved.push({ name, blob })
    return this.answer
  }
}

export const fileDownload = defineAdapter<FileDownload>(() => new BrowserFileDownload())
