import { defineAdapter } from './adapter'
import { saveAsDownload } from './file_download'
import { fileStore, splitFilePath } from './file_store'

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
    const file = await fileStore.get().file(path)
    if (!file) return false
    saveAsDownload(new Blob([file], { type: 'application/vnd.android.package-archive' }), splitFilePath(path).at(-1)!)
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
