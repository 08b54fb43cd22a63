import { createHash } from 'node:crypto'

/** Bytes in one generated block; a package repeats its block with a counter folded in. */
const BLOCK = 64 * 1024
export const DEFAULT_PACKAGE_SIZE = 4 * 1024 * 1024

/** The bytes of one package version: the same name and version always give the same bytes. */
export class PackageFile {
  private readonly block: Buffer
  /** The block with each counter folded in, made once: a large package is served without a per-byte loop. */
  private readonly marked = new Map<number, Buffer>()

  constructor(
    readonly name: string,
    readonly size: number,
    readonly version: number,
  ) {
    const seed = createHash('sha256').update(`${name}#${version}`).digest()
    this.block = Buffer.alloc(BLOCK)
    for (let offset = 0; offset < BLOCK; offset += seed.length) {
      createHash('sha256').update(seed).update(String(offset)).digest().copy(this.block, offset)
    }
  }

  /** A strong validator that changes with the bytes. */
  get etag(): string {
    return `"${createHash('sha1').update(`${this.name}#${this.version}#${this.size}`).digest('hex').slice(0, 16)}"`
  }

  /** The bytes from `start` up to (not including) `end`, in read-only views of at most one block. */
  *slices(start: number, end: number): Generator<Buffer> {
    let at = start
    while (at < end) {
      const inBlock = at % BLOCK
      const length = Math.min(BLOCK - inBlock, end - at)
      yield this.blockMarked(Math.floor(at / BLOCK) & 0xff).subarray(inBlock, inBlock + length)
      at += length
    }
  }

  private blockMarked(mark: number): Buffer {
    let block = this.marked.get(mark)
    if (!block) {
      block = Buffer.from(this.block)
      for (let i = 0; i < block.length; i++) block[i] ^= mark
      this.marked.set(mark, block)
    }
    return block
  }

  /** The whole file in one buffer; for tests of small packages. */
  bytes(): Buffer {
    return Buffer.concat([...this.slices(0, this.size)])
  }
}
