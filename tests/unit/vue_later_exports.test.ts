import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { LATER_EXPORTS, splitLaterExports } from '../../build/vue_later_exports'

// A runtime file in small: a later export with a helper of its own that uses an import, a helper it
// shares with an export that stays, a later export that code left in place still calls, and a renamed export.
const FILE = `
import { basename as nameOf } from 'node:path'
const shared = (x) => x * 2
function helperOfLater(x) { return x + nameOf('/a/b').length }
function later(x) { return helperOfLater(x) + shared(x) }
function calledByKept() { return 'called' }
function kept() { return shared(1) + calledByKept() }
const table = { later: 1 }
const inner = () => 'renamed'
if (table.later) kept.ready = true
export { kept, later, calledByKept, inner as outer, table };
`

const folder = mkdtempSync(join(tmpdir(), 'vue-later-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('later exports of a runtime file', () => {
  const mainPath = join(folder, 'main.mjs')
  const split = splitLaterExports(FILE, ['later', 'calledByKept', 'outer'], mainPath)!
  writeFileSync(mainPath, split.main)
  writeFileSync(join(folder, 'later.mjs'), split.later)

  it('moves an export with the code only it reaches; what kept code calls stays', () => {
    expect(split.moved).toEqual(['later', 'outer'])
    expect(split.main).not.toMatch(/helperOfLater|function later|inner/)
    expect(split.later).toMatch(/function helperOfLater/)
    // A property of the same name is no call: the table stays in place without keeping the export.
    expect(split.main).toMatch(/const table = \{ later: 1 \}/)
  })

  it('both halves run: the later one reads the shared helper from the file', async () => {
    const main = await import(pathToFileURL(mainPath).href)
    const later = await import(pathToFileURL(join(folder, 'later.mjs')).href)
    expect([main.kept(), main.calledByKept(), main.later, main.outer]).toEqual(['2called', 'called', undefined, undefined])
    expect([later.later(1), later.outer()]).toEqual([4, 'renamed'])
    expect(Object.keys(later).sort()).toEqual(['later', 'outer'])
  })

  it('leaves a file whose names cannot move alone', () => {
    expect(splitLaterExports(FILE, ['kept', 'missing'], mainPath)).toBeUndefined()
  })
})

describe("Vue's own runtime files", () => {
  it.each(Object.entries(LATER_EXPORTS))('%s: every listed export moves', (part, names) => {
    const path = fileURLToPath(new URL(`../../node_modules/@vue/${part}/dist/${part}.esm-bundler.js`, import.meta.url))
    const split = splitLaterExports(readFileSync(path, 'utf8'), names, path)!
    expect(split.moved).toEqual(names)
  })
})
