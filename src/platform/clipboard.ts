import { defineAdapter } from './adapter'

export interface Clipboard {
  /** True once the text is on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = []
  constructor(private readonly accepts = true) {}
  async writeText(text: string): Promise<boolean> {
    if (this.accepts) this.written.push(text)
    return this.accepts
  }
}

export const clipboard = defineAdapter<Clipboard>(() => new BrowserClipboard())
