import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg'])

/**
 * Serves a built folder as a production host would (gzip for text, no caching between loads), so
 * the app and the baseline are measured on equal terms. Resolves with the address and a close function.
 */
export async function serveFolder(folder) {
  const gzipped = new Map()
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://host').pathname)
    const path = join(folder, normalize(pathname === '/' ? '/index.html' : pathname))
    if (!path.startsWith(folder) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end()
      return
    }
    const type = extname(path)
    const headers = { 'content-type': TYPES[type] ?? 'application/octet-stream', 'cache-control': 'no-store' }
    let body = readFileSync(path)
    if (COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(path)) gzipped.set(path, gzipSync(body, { level: 9 }))
      body = gzipped.get(path)
      headers['content-encoding'] = 'gzip'
    }
    response.writeHead(200, headers).end(body)
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((done) => server.close(done)) }
}
