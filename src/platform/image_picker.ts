import { defineAdapter } from './adapter'

export type ImageSource = 'gallery' | 'camera'

export interface ImagePicker {
  /**
   * Lets the player pick pictures from the album (up to `maxCount`) or take one with the camera;
   * the files in the order picked, [] when the player cancelled.
   */
  pick(source: ImageSource, options?: { maxCount?: number }): Promise<File[]>
}

/** A file input: the album is the browser's picture chooser, the camera its capture. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, { maxCount = 1 }: { maxCount?: number } = {}): Promise<File[]> {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.multiple = maxCount > 1
    // Kept in the document while the chooser is open: a detached input may be collected before it answers.
    input.hidden = true
    document.body.append(input)
    return new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, source === 'camera' ? 1 : maxCount)), { once: true })
      input.addEventListener('cancel', () => resolve([]), { once: true })
      input.click()
    }).finally(() => input.remove())
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly asked: { source: ImageSource; maxCount: number }[] = []
  constructor(private readonly files: readonly File[] = []) {}
  async pick(source: ImageSource, { maxCount = 1 }: { maxCount?: number } = {}): Promise<File[]> {
    this.asked.push({ source, maxCount })
    return this.files.slice(0, source === 'camera' ? 1 : maxCount)
  }
}

export const imagePicker = defineAdapter<ImagePicker>(() => new BrowserImagePicker())
