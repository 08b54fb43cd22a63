import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

/** A module's group: its npm package, or its folder under src/ (src/net, src/core, ...). */
function groupOf(id, root) {
  const path = relative(root, id.replace(/^\0/, '').split('?')[0])
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (pkg) return pkg[1]
  const source = /^src\/([^/]+)\//.exec(path)
  if (source) return `src/${source[1]}`
  return path.startsWith('src/') ? 'src (top level)' : '(bundler runtime)'
}

/**
 * What the first-screen JS is made of, by package and source folder: each group's share of the
 * rendered code, and its estimated part of the minified gzip bytes (the share of the chunk's gzip).
 */
export function firstScreenModules(output, folder, files, root) {
  const groups = new Map()
  for (const chunk of output) {
    if (chunk.type !== 'chunk' || !files.some((file) => file.path === chunk.fileName)) continue
    const rendered = Object.values(chunk.modules).reduce((sum, module) => sum + module.renderedLength, 0)
    const gzip = gzipSync(readFileSync(join(folder, chunk.fileName)), { level: 9 }).length
    for (const [id, module] of Object.entries(chunk.modules)) {
      const group = groupOf(id, root)
      groups.set(group, (groups.get(group) ?? 0) + (module.renderedLength / rendered) * gzip)
    }
  }
  const total = [...groups.values()].reduce((sum, bytes) => sum + bytes, 0)
  return [...groups].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1]).map(([group, bytes]) => ({ group, gzip: bytes, share: bytes / total }))
}
