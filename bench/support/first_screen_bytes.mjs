import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const LOADED = /<(?:script|link)\b[^>]*\b(?:src|href)="(?:\.\/|\/)?([^"]+\.(js|css))"/g

/** The JS and CSS files a built index.html loads (entry, module preloads, stylesheets). */
export function firstScreenFiles(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8')
  return [...new Set([...html.matchAll(LOADED)].map((match) => match[1]))].map((path) => ({ path, kind: path.endsWith('.css') ? 'css' : 'js' }))
}

/** Raw and gzip bytes of those files, by kind and in all. */
export function firstScreenBytes(folder) {
  const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } }
  for (const file of firstScreenFiles(folder)) {
    const bytes = readFileSync(join(folder, file.path))
    const gzip = gzipSync(bytes, { level: 9 }).length
    for (const total of [totals[file.kind], totals.all]) {
      total.raw += bytes.length
      total.gzip += gzip
    }
  }
  return totals
}
