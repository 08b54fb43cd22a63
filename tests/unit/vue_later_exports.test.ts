/*
 * Feeds short module texts to the splitter and checks which exports leave the main half, which
 * stay because remaining code needs them, and what each half then imports. The first two blocks
 * write both halves into one temporary folder and import them, so the split code is run and not
 * just matched as text. Their splitting and writing happens in the describe bodies, before the
 * first test starts. The later blocks compare texts and results alone, and the last one applies
 * the same checks to the Vue builds in node_modules.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { LATER_EXPORTS, splitLaterExports, splitVueRuntime } from '../../build/vue_later_exports'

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

/**
 * Made while the file loads, because the describe bodies below write into it during collection,
 * earlier than a beforeAll hook would run.
 */
const folder = mkdtempSync(join(tmpdir(), 'vue-later-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('later exports of a runtime file', () => {
  const mainPath = join(folder, 'main.mjs')
  // Three exports are asked for, but kept() calls calledByKept, so two move. The result is
  // undefined when nothing can move, hence the assertion at the end.
  const split = splitLaterExports(FILE, ['later', 'calledByKept', 'outer'], mainPath)!
  writeFileSync(mainPath, split.main)
  // The later half goes beside the main one, which has to exist at mainPath because the later half
  // imports the shared helper from there.
  writeFileSync(join(folder, 'later.mjs'), split.later)

  it('moves an export with the code only it reaches; what kept code calls stays', () => {
    // Moved names are the exported ones: the function is called inner in its file but is reported
    // as outer.
    expect(split.moved).toEqual(['later', 'outer'])
    expect(split.main).not.toMatch(/helperOfLater|function later|inner/)
    expect(split.later).toMatch(/function helperOfLater/)
    // A property of the same name is no call: the table stays in place without keeping the export.
    expect(split.main).toMatch(/const table = \{ later: 1 \}/)
  })

  it('both halves run: the later one reads the shared helper from the file', async () => {
    const main = await import(pathToFileURL(mainPath).href)
    const later = await import(pathToFileURL(join(folder, 'later.mjs')).href)
    // kept() gives shared(1) + calledByKept(), so 2 + 'called' is '2called'. A moved export reads
    // as undefined on the namespace object, where a static import of it would fail to link.
    expect([main.kept(), main.calledByKept(), main.later, main.outer]).toEqual(['2called', 'called', undefined, undefined])
    // later(1) adds helperOfLater(1), which is 1 plus the length of 'b', so 2, and shared(1), also
    // 2: 4 in all. This needs the moved import, the moved helper and the shared one together.
    expect([later.later(1), later.outer()]).toEqual([4, 'renamed'])
    // helperOfLater moved as well but must not become an export of the later module.
    expect(Object.keys(later).sort()).toEqual(['later', 'outer'])
  })

  it('a parameter of the same name is no mention; a default value in a pattern is', () => {
    // Inside keptWithParam each h is a parameter that hides the function, while the default y = h
    // reads the function itself and so ties it to code that stays.
    const code = `
function h(x) { return x }
function keptWithParam(h) { return [1].map((h) => h + 1) }
function keptWithDefault({ y = h }) { return y }
export { h, keptWithParam, keptWithDefault };
`
    // The one name asked for has to stay, so there is no split at all, not a split with an empty
    // list.
    expect(splitLaterExports(code, ['h'], mainPath)).toBeUndefined()
    // With the default value gone only the parameters named h are left, and the same request now
    // succeeds.
    expect(splitLaterExports(code.replace('function keptWithDefault({ y = h }) { return y }', 'function keptWithDefault() {}'), ['h'], mainPath)!.moved).toEqual(['h'])
  })

  it('leaves a file whose names cannot move alone', () => {
    // Code run at load sets kept.ready, which holds kept in place, and the file exports nothing
    // called missing.
    expect(splitLaterExports(FILE, ['kept', 'missing'], mainPath)).toBeUndefined()
  })
})

// Two files in small, the second importing from the first: its later export uses a helper of the
// first that moves too; the first keeps what the second's remaining code imports.
const CORE = `
function transitionOf(x) { return 'slide ' + x }
function usedByDom() { return 'used' }
function kept() { return 'kept' }
export { transitionOf, usedByDom, kept };
`
const DOM = `
import { transitionOf, usedByDom, kept } from './core.mjs'
function group(x) { return transitionOf(x) + '!' }
function render() { return usedByDom() + kept() }
export { group, render };
`

describe('later exports across two files', () => {
  const paths = { core: join(folder, 'core.mjs'), coreLater: join(folder, 'core_later.mjs'), dom: join(folder, 'dom.mjs'), domLater: join(folder, 'dom_later.mjs') }
  // The order matters. Splitting the importing file alone first shows what its main half still
  // needs from the core file. That list keeps usedByDom in the core although its move is
  // requested. Only then is it known what really left the core, and the importing file is split
  // again with that knowledge.
  const domAlone = splitLaterExports(DOM, ['group'], paths.dom)!
  const core = splitLaterExports(CORE, ['transitionOf', 'usedByDom'], paths.core, { keep: domAlone.mainImports.get('./core.mjs') })!
  // The map key is the import path exactly as the importing text writes it, and laterId is the
  // path that its later half will import from instead.
  const dom = splitLaterExports(DOM, ['group'], paths.dom, { movedElsewhere: new Map([['./core.mjs', { moved: new Set(core.moved), laterId: './core_later.mjs' }]]) })!
  // All four files are written before any import, since they refer to each other by relative path.
  for (const [path, text] of [[paths.core, core.main], [paths.coreLater, core.later], [paths.dom, dom.main], [paths.domLater, dom.later]]) writeFileSync(path, text)

  it('keeps what the other file still uses; the other file reads what moved from the later module', async () => {
    expect(core.moved).toEqual(['transitionOf'])
    expect(dom.main).not.toMatch(/transitionOf/)
    expect(dom.later).toMatch(/import \{ transitionOf as transitionOf \} from "\.\/core_later\.mjs"/)
    const [main, later] = [await import(pathToFileURL(paths.dom).href), await import(pathToFileURL(paths.domLater).href)]
    // render() joins 'used' and 'kept' from the core's main half; group(1) gets 'slide 1' from the
    // core's later half and adds the '!'.
    expect([main.render(), later.group(1)]).toEqual(['usedkept', 'slide 1!'])
  })
})

describe('later exports and the build\'s flags', () => {
  // A hook only a flag-ruled-out branch calls, and one that code run at load calls.
  const code = `
function hook() { return 'hook' }
function onLoad() { return 'load' }
function viaOptions() { return hook() }
function setup(x) { if (__OPTIONS__ && true) viaOptions(); return __OPTIONS__ ? viaOptions() : x }
const atLoad = onLoad()
export { hook, onLoad, setup, atLoad };
`
  const mainPath = join(folder, 'flags.mjs')

  // With the flag false, both the && test and the conditional in setup rule out viaOptions, so
  // nothing that stays reaches hook. With it true, setup calls viaOptions, which calls hook, and
  // onLoad stays either way, so no split is left.
  it.each([
    [false, ['hook']],
    [true, undefined],
  ])('with the flag %s, what only its branch calls moves: %j', (flag, moved) => {
    expect(splitLaterExports(code, ['hook', 'onLoad'], mainPath, { constants: new Map([['__OPTIONS__', flag]]) })?.moved).toEqual(moved)
  })

  it('a function that code run at load calls stays', () => {
    expect(splitLaterExports(code, ['onLoad'], mainPath, { constants: new Map([['__OPTIONS__', false]]) })).toBeUndefined()
  })

  it('a re-export of a name that moved out of its file reads it from that file\'s later module', () => {
    // Moving own gives the call a split to return; the re-export of a and b is what is examined.
    // Only b is listed as moved out of the shared file, so the line has to be divided between two
    // sources.
    const split = splitLaterExports(`export { a, b } from './shared.mjs'\nfunction own() {}\nexport { own };`, ['own'], mainPath, { movedElsewhere: new Map([['./shared.mjs', { moved: new Set(['b']), laterId: './shared_later.mjs' }]]) })!
    expect(split.main).toMatch(/export \{ a \} from "\.\/shared\.mjs"/)
    expect(split.laterReexports).toEqual(new Map([['./shared_later.mjs', ['b']]]))
  })
})

describe("Vue's own runtime files", () => {
  // Resolved from this test's own address, so the working directory does not matter.
  const pathOf = (part: string) => fileURLToPath(new URL(`../../node_modules/@vue/${part}/dist/${part}.esm-bundler.js`, import.meta.url))
  const files = { shared: pathOf('shared'), reactivity: pathOf('reactivity'), 'runtime-core': pathOf('runtime-core'), 'runtime-dom': pathOf('runtime-dom') }
  // The app's build flags: without the Options API, the keep-alive hooks are only the screens' own.
  const splits = splitVueRuntime(files, new Map([['__VUE_OPTIONS_API__', false]]))
  // The comparison includes order and completeness: a listed name that remaining code still uses
  // would be absent from moved and fail here.
  it.each(Object.entries(LATER_EXPORTS))('%s: every listed export moves', (part, names) => {
    expect(splits[part as keyof typeof splits]!.moved).toEqual(names)
  })

  it.each([
    ['runtime-dom', '@vue/runtime-core', 'runtime-core'],
    ['runtime-dom', '@vue/shared', 'shared'],
    ['runtime-core', '@vue/shared', 'shared'],
  ] as const)('%s no longer imports from %s what moved out of it', (part, source, from) => {
    // A file may import from one source in several statements, so all their name lists are joined
    // before the search. matchAll throws without the g flag.
    const imports = [...splits[part]!.main.matchAll(new RegExp(`import \\{([^}]*)\\} from ["']${source}["']`, 'g'))].map((match) => match[1]).join(',')
    // The word boundaries keep a longer name that merely contains a moved one from counting as a
    // match.
    for (const name of LATER_EXPORTS[from]) expect(imports).not.toMatch(new RegExp(`\\b${name}\\b`))
  })

  it("runtime-core's re-export of a template's text reads it from shared's later module", () => {
    // The leading null character is Rollup's convention for a virtual module id, which keeps other
    // plugins from resolving it as a file path.
    expect(splits['runtime-core']!.laterReexports).toEqual(new Map([['\0vue-later:shared', ['toDisplayString']]]))
  })
})
