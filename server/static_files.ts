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
/** Only the app's own pages (the host page that plays the native side) may frame it: no other site can lay bait over its dialogs. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'"
/** The app's deep links on its own host; the app reads a link from its "link" parameter. */
const DEEP_LINK_PREFIX = '/dl/'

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

/**
 * Serves the built app as a production host would: precompressed, hashed assets cached for good, the
 * page never stale, framed by no other site. A deep link on the app's own host ("/dl/game_detail?id=3")
 * is answered with the app's address carrying it: served as the page itself, its "./assets/…" would
 * resolve under "/dl/".
 */
export async function serveBuiltApp(server: FastifyInstance, root: string): Promise<void> {
  precompress(root)
  server.addHook('onSend', async (_request, reply) => {
    void reply.header('content-security-policy', FRAME_ANCESTORS)
  })
  server.get(`${DEEP_LINK_PREFIX}*`, async (request, reply) => {
    const link = `${request.protocol}://${request.host}${request.url}`
    return reply.header('cache-control', NO_CACHE).redirect(`/?link=${encodeURIComponent(link)}`, 302)
  })
  await server.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      void reply.header('cache-control', path.includes(HASHED_FOLDER) ? IMMUTABLE : NO_CACHE)
    },
  })
}
