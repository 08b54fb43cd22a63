/*
 * Measures pictures by address. The browser version lets a detached image element do the loading
 * and settles its promise from the load or error event; the fake looks the address up in a map
 * that tests fill, and rejects with the same message when it has no entry.
 */
import { defineAdapter } from './adapter'

export interface NaturalSize {
  readonly width: number
  readonly height: number
}

/** Loads a picture without showing it, for its natural size; the browser's cache serves the shown copy. */
export interface ImageProbe {
  naturalSize(url: string): Promise<NaturalSize>
}

export class BrowserImageProbe implements ImageProbe {
  naturalSize(url: string): Promise<NaturalSize> {
    return new Promise((resolve, reject) => {
      const image = new Image()
      // Both handlers are set before `src` starts the load; until it finishes, the natural size
      // reads 0 by 0.
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
      image.onerror = () => reject(new Error(`picture failed: ${url}`))
      image.src = url
    })
  }
}

export class FakeImageProbe implements ImageProbe {
  readonly sizes = new Map<string, NaturalSize>()
  readonly asked: string[] = []
  async naturalSize(url: string): Promise<NaturalSize> {
    this.asked.push(url)
    const size = this.sizes.get(url)
    if (!size) throw new Error(`picture failed: ${url}`)
    return size
  }
}

export const imageProbe = defineAdapter<ImageProbe>(() => new BrowserImageProbe())
