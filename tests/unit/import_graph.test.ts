/*
 * Walks the run-time imports between the app's own TypeScript and Vue sources and fails when they
 * form a cycle. Import statements are read as text and resolved to files on disk, which gives a
 * map from each file to the files it loads. A depth-first walk over that map then collects each
 * loop it meets as a readable path, so a failure prints the loops themselves.
 */
import { existsSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSource, ROOT, SRC, sourceFiles } from '../support/source_files'

/** The app's own modules a file imports at run time (type-only imports leave no edge). */
function runtimeImports(path: string): string[] {
  const found: string[] = []
  for (const match of readSource(path).matchAll(/^import\s+(?!type\s)(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm)) {
    const specifier = match[1]
    const base = specifier.startsWith('@/') ? resolve(SRC, specifier.slice(2)) : specifier.startsWith('.') ? resolve(ROOT, dirname(path), specifier) : undefined
    if (!base) continue
    // The bare path is tried first, for specifiers that already carry an extension. The extension
    // test also rejects an existing directory, so a folder import goes on to its index.ts.
    const file = ['', '.ts', '.vue', '/index.ts'].map((ending) => base + ending).find((candidate) => existsSync(candidate) && /\.(ts|vue)$/.test(candidate))
    if (file) found.push(relative(ROOT, file))
  }
  return found
}

describe('module graph', () => {
  it('has no import cycle', () => {
    const files = sourceFiles(SRC, ['.ts', '.vue'])
    const edges = new Map(files.map((file) => [file, runtimeImports(file)]))
    const state = new Map<string, 'open' | 'done'>()
    const cycles: string[] = []
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return
      // An open file is still on the current path, so reaching it again closes a loop: with path
      // a, b and next file a, the text is "a → b → a".
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].join(' → '))
        return
      }
      state.set(file, 'open')
      for (const next of edges.get(file) ?? []) visit(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of files) visit(file, [])
    expect(cycles).toEqual([])
  })
})
