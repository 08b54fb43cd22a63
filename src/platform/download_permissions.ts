import { defineAdapter } from './adapter'

/** The permissions a download and an installation need; true when granted. */
export interface DownloadPermissions {
  /** Room to write package files. */
  storage(): Promise<boolean>
  /** Handing a package to the system installer. */
  installPackages(): Promise<boolean>
}

/**
 * In a browser the package files live in the site's own private file system, which needs no
 * grant; asking to keep it from eviction is a courtesy whose refusal changes nothing.
 */
export class BrowserDownloadPermissions implements DownloadPermissions {
  async storage(): Promise<boolean> {
    if (!navigator.storage?.getDirectory) return false
    await navigator.storage.persist?.().catch(() => false)
    return true
  }

  async installPackages(): Promise<boolean> {
    return true
  }
}

/** Answers what a test sets. */
export class FakeDownloadPermissions implements DownloadPermissions {
  storageGranted = true
  installGranted = true

  async storage(): Promise<boolean> {
    return this.storageGranted
  }

  async installPackages(): Promise<boolean> {
    return this.installGranted
  }
}

export const downloadPermissions = defineAdapter<DownloadPermissions>(() => new BrowserDownloadPermissions())
