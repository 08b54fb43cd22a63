import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/
/** Vite names built assets by their content hash, so a file under this folder never changes. */
const HASHED_FOLDER = '/assets/'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the brotli and gzip forms next to each text file that lacks a fresh one. */
function precompress(root: string): void {
  for (const path of filesUnder(root).filter((file) => COMPRESSIBLE.test(file))) {
    const changed = statSync(path).mtimeMs
    const bytes = readFileSync(path)
    const forms: [string, () => Buffer][] = [
      ['.br', () => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', () => gzipSync(bytes, { level: 9 })],
    ]
    for (const [extension, compress] of forms) {
      const target = path + extension
      let isFresh = false
      try {
        isFresh = statSync(target).mtimeMs >= changed
      } catch {
        // not written yet
      }
      if (!isFresh) writeFileSync(target, compress())
    }
  }
}

/** Serves the built app as a production host would: precompressed, hashed assets cached for good, the page never stale. */
export async function serveBuiltApp(server: FastifyInstance, root: string): Promise<void> {
  precompress(root)
  await server.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      void reply.header('cache-control', path.includes(HASHED_FOLDER) ? IMMUTABLE : NO_CACHE)
    },
  })
}
