import { defineAdapter } from './adapter'
import { splitFilePath } from './file_store'

/** Hands a downloaded package to the system installer. */
export interface PackageInstaller {
  /** True when the package was handed over. */
  install(path: string): Promise<boolean>
}

/**
 * The browser hands the file over as a download of the package; a phone's browser then offers the
 * system installer. The file is read from disk by the browser, never into the page's memory.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  async install(path: string): Promise<boolean> {
    const parts = splitFilePath(path)
    let folder = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile()
    const address = URL.createObjectURL(new Blob([file], { type: 'application/vnd.android.package-archive' }))
    const link = document.createElement('a')
    link.href = address
    link.download = parts[parts.length - 1]
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    // The download has taken the address by the next minute; the blob is released then.
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return true
  }
}

/** Records what it was handed; for tests. */
export class FakePackageInstaller implements PackageInstaller {
  readonly installed: string[] = []
  answer = true

  async install(path: string): Promise<boolean> {
    this.installed.push(path)
    return this.answer
  }
}

export const packageInstaller = defineAdapter<PackageInstaller>(() => new BrowserPackageInstaller())
