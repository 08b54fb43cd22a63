import { DEFAULT_PACKAGE_SIZE, PackageFile } from './package_files'

/** How one package misbehaves; each switch stands in for a server or network fault. */
export interface PackageSwitches {
  /** Bytes per second of body; unpaced when absent. */
  bytesPerSecond?: number
  /** Answer 200 with the whole file whatever range was asked. */
  ignoreRange?: boolean
  /** Serve the asked range whatever If-Range says, as servers that ignore it do. */
  ignoreIfRange?: boolean
  /** Answer 206 from this offset whatever range above 0 was asked. */
  rangeStartOverride?: number
  /** Cut the connection when the body reaches this offset of the file (requests starting before it). */
  failAt?: number
  /** Send 302 to the same address. */
  redirect?: boolean
}

/** The package files of one run: their sizes, versions and switches. */
export class DownloadState {
  private readonly files = new Map<string, PackageFile>()
  private readonly switches = new Map<string, PackageSwitches>()
  /** Every request of a package, with its range and answer; tests read where resumes began. */
  readonly requests: { name: string; range?: string; ifRange?: string; status: number }[] = []

  /** The package of that name; a name not set up is a package of the default size. */
  file(name: string, size?: number): PackageFile {
    const known = this.files.get(name)
    if (known && (size === undefined || known.size === size)) return known
    const file = new PackageFile(name, size ?? known?.size ?? DEFAULT_PACKAGE_SIZE, known?.version ?? 1)
    this.files.set(name, file)
    return file
  }

  /** The server's file changes: new bytes and a new ETag from the next request on. */
  changeFile(name: string): void {
    const old = this.file(name)
    this.files.set(name, new PackageFile(name, old.size, old.version + 1))
  }

  setSwitches(name: string, switches: PackageSwitches): void {
    this.switches.set(name, switches)
  }

  switchesOf(name: string): PackageSwitches {
    return this.switches.get(name) ?? {}
  }

  clear(): void {
    this.files.clear()
    this.switches.clear()
    this.requests.length = 0
  }
}
