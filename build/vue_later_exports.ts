import { readFileSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import MagicString from 'magic-string'
import { parseAst, type Plugin } from 'vite'

/**
 * Vue's runtime comes as a few large files, and a bundler places a file whole: whatever part of them
 * any screen uses lands in the first screen's code, because the first screen loads those files.
 * These exports are used only by screens and dialogs that come later (directives, the transition,
 * the teleport, the keep-alive hooks, the text of a template's `{{ }}`, ...): each goes, with the
 * code only it needs, into a module of its own that `vue` re-exports (or that the runtime's own later
 * modules import). A bundler then places that module with the screens that use it. Nothing changes
 * for a screen: it imports them from `vue` as before.
 */
export const LATER_EXPORTS: Record<'runtime-dom' | 'runtime-core' | 'shared', readonly string[]> = {
  'runtime-dom': ['vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys', 'Transition', 'TransitionGroup', 'initDirectivesForSSR'],
  'runtime-core': ['Teleport', 'KeepAlive', 'onActivated', 'onDeactivated', 'Suspense', 'createSlots', 'renderList', 'BaseTransition', 'BaseTransitionPropsValidators', 'resolveTransitionHooks', 'getTransitionRawChildren', 'useTransitionState', 'renderSlot', 'withDirectives', 'createStaticVNode', 'h', 'resolveDynamicComponent', 'resolveComponent', 'resolveDirective'],
  shared: ['toDisplayString', 'looseIndexOf'],
}

const LATER_PREFIX = '\0vue-later:'
/** Internals a later module reads from its file, exported under names no one else uses. */
const INTERNAL = '__vue_later_'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** Build-time flags (`__VUE_OPTIONS_API__: false`): code they rule out mentions nothing. */
type Constants = ReadonlyMap<string, boolean>

/** The value a test has whatever runs, from the build's flags; undefined when it depends on the run. */
function staticTruth(node: Node, constants: Constants): boolean | undefined {
  if (node.type === 'Identifier') return constants.get(node.name as string)
  if (node.type === 'Literal') return typeof node.value === 'boolean' ? node.value : undefined
  if (node.type === 'UnaryExpression' && node.operator === '!') {
    const value = staticTruth(node.argument as Node, constants)
    return value === undefined ? undefined : !value
  }
  if (node.type !== 'LogicalExpression' || (node.operator !== '&&' && node.operator !== '||')) return undefined
  const [left, right] = [staticTruth(node.left as Node, constants), staticTruth(node.right as Node, constants)]
  const decisive = node.operator === '||'
  if (left === decisive || right === decisive) return decisive
  return left === undefined || right === undefined ? undefined : !decisive
}

/** The branch of an `if`, `?:`, `&&` or `||` that the build's flags rule out, if any. */
function deadBranch(node: Node, constants: Constants): unknown {
  if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
    const truth = staticTruth(node.test as Node, constants)
    return truth === undefined ? undefined : truth ? node.alternate : node.consequent
  }
  if (node.type === 'LogicalExpression' && staticTruth(node.left as Node, constants) === (node.operator === '||')) return node.right
  return undefined
}

/**
 * Every name an expression or statement mentions, but property names, code the build's flags rule
 * out and, inside a function, the plain names of its own parameters (an over-count is safe: it
 * keeps code in place).
 */
function mentionedNames(node: unknown, constants: Constants, into: Set<string> = new Set(), shadowed: ReadonlySet<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) mentionedNames(child, constants, into, shadowed)
    return into
  }
  if (!node || typeof node !== 'object') return into
  const current = node as Node
  if (current.type === 'Identifier' && !shadowed.has(current.name as string)) into.add(current.name as string)
  let inner = shadowed
  if (current.type === 'FunctionDeclaration' || current.type === 'FunctionExpression' || current.type === 'ArrowFunctionExpression') {
    const params = (current.params as Node[]).filter((param) => param.type === 'Identifier').map((param) => param.name as string)
    if (params.length) inner = new Set([...shadowed, ...params])
  }
  const dead = deadBranch(current, constants)
  for (const [key, value] of Object.entries(current)) {
    if (value === dead && dead) continue
    if (key === 'property' && current.type === 'MemberExpression' && !current.computed) continue
    if (key === 'key' && (current.type === 'Property' || current.type === 'MethodDefinition' || current.type === 'PropertyDefinition') && !current.computed && !current.shorthand) continue
    if (key === 'params' && inner !== shadowed) {
      // A plain parameter is a name of the function's own; a pattern's defaults read the outer names.
      for (const param of value as Node[]) if (param.type !== 'Identifier') mentionedNames(param, constants, into, shadowed)
      continue
    }
    if (value && typeof value === 'object') mentionedNames(value, constants, into, key === 'params' ? shadowed : inner)
  }
  return into
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [((statement.id as Node).name as string)]
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((declarator) => [...mentionedNames(declarator.id, new Map())])
  return []
}

export interface LaterSplit {
  /** The file without the moved code, exporting what the later module reads. */
  main: string
  /** The later module: the moved code, importing the file's internals. */
  later: string
  /** The exports that moved. */
  moved: string[]
  /** What the file without the moved code still imports and uses, by source: the names another file's split must keep. */
  mainImports: Map<string, Set<string>>
  /** Names the file re-exported from another file whose split moved them, by that file's later module: whoever re-exports this file takes them from there. */
  laterReexports: Map<string, string[]>
}

export interface SplitOptions {
  /** Exports that stay whatever this file's own code needs: another file's remaining code imports them. */
  keep?: Iterable<string>
  /** Imports of names that moved out of another file (by source): they are read from that file's later module. */
  movedElsewhere?: ReadonlyMap<string, { moved: ReadonlySet<string>; laterId: string }>
  /** The build's flags: code they rule out keeps nothing in place. */
  constants?: Constants
}

/**
 * Splits `names` (exports of the module `code`) into a later module, with every top-level
 * declaration that only they reach. A declaration that the code left in place uses stays: what runs
 * when the file loads, the exports that stay, and the functions those reach.
 */
export function splitLaterExports(code: string, names: readonly string[], mainId: string, options: SplitOptions = {}): LaterSplit | undefined {
  const program = parseAst(code) as unknown as { body: Node[] }
  const movedElsewhere = options.movedElsewhere ?? new Map()
  const constants = options.constants ?? new Map()
  const declarations = new Map<string, Node>()
  const mentions = new Map<Node, Set<string>>()
  const exported = new Map<string, string>()
  /** Names the file imports: the later module imports them the same way (a name another file's split moved, from that file's later module). */
  const imported = new Map<string, string>()
  /** Named imports: local name → source and imported name. */
  const importedFrom = new Map<string, { source: string; name: string }>()
  const importStatements: Node[] = []
  const reexportStatements: Node[] = []
  let exportStatement: Node | undefined
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      importStatements.push(statement)
      const sourceName = (statement.source as Node).value as string
      const source = JSON.stringify(sourceName)
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string
        let line: string
        if (specifier.type === 'ImportSpecifier') {
          const name = (specifier.imported as Node).name as string
          importedFrom.set(local, { source: sourceName, name })
          const elsewhere = movedElsewhere.get(sourceName)
          line = `import { ${name} as ${local} } from ${elsewhere?.moved.has(name) ? JSON.stringify(elsewhere.laterId) : source};`
        } else line = specifier.type === 'ImportNamespaceSpecifier' ? `import * as ${local} from ${source};` : `import ${local} from ${source};`
        imported.set(local, line)
      }
      continue
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      exportStatement = statement
      for (const specifier of statement.specifiers as Node[]) exported.set(((specifier.exported as Node).name as string), ((specifier.local as Node).name as string))
      continue
    }
    if (statement.type === 'ExportNamedDeclaration' && statement.source) {
      reexportStatements.push(statement)
      continue
    }
    for (const name of declaredNames(statement)) declarations.set(name, statement)
    mentions.set(statement, mentionedNames(statement, constants))
  }
  if (!exportStatement) return undefined

  // Everything the later exports reach...
  const wanted = names.filter((name) => declarations.has(exported.get(name) ?? ''))
  const moving = new Set<Node>()
  const reach = (name: string) => {
    const statement = declarations.get(name)
    if (!statement || moving.has(statement)) return
    moving.add(statement)
    for (const mentioned of mentions.get(statement)!) reach(mentioned)
  }
  for (const name of wanted) reach(exported.get(name)!)
  // ...less what the code left in place (or an export that stays) still mentions, until nothing changes.
  const kept = new Set(options.keep)
  const keptExports = [...exported].filter(([name]) => !wanted.includes(name) || kept.has(name)).map(([, local]) => local)
  // A function left in place counts only once something in use mentions it (one only a flag-ruled-out branch called is not).
  const inUse = (): Set<string> => {
    const used = new Set(keptExports)
    for (const [statement, names] of mentions) if (!moving.has(statement) && statement.type !== 'FunctionDeclaration') for (const name of names) used.add(name)
    for (const name of used) {
      const statement = declarations.get(name)
      if (statement?.type === 'FunctionDeclaration' && !moving.has(statement)) for (const mentioned of mentions.get(statement)!) used.add(mentioned)
    }
    return used
  }
  for (let changed = true; changed; ) {
    changed = false
    const stillMentioned = inUse()
    for (const statement of moving) {
      if (declaredNames(statement).some((name) => stillMentioned.has(name))) {
        moving.delete(statement)
        changed = true
      }
    }
  }
  const moved = wanted.filter((name) => moving.has(declarations.get(exported.get(name)!)!))
  if (moved.length === 0) return undefined

  const movedNames = new Set([...moving].flatMap(declaredNames))
  const internals = new Set<string>()
  const imports = new Set<string>()
  for (const statement of moving) {
    for (const name of mentions.get(statement)!) {
      if (declarations.has(name) && !movedNames.has(name)) internals.add(name)
      else if (imported.has(name)) imports.add(imported.get(name)!)
    }
  }

  const mainImports = new Map<string, Set<string>>()
  for (const [statement, mentioned] of mentions) {
    if (moving.has(statement)) continue
    for (const name of mentioned) {
      const from = importedFrom.get(name)
      if (from) mainImports.set(from.source, (mainImports.get(from.source) ?? new Set()).add(from.name))
    }
  }

  const main = new MagicString(code)
  for (const statement of moving) main.remove(statement.start, statement.end)
  // What moved out of another file is no longer there to import; only the moved code here used it.
  for (const statement of importStatements) {
    const elsewhere = movedElsewhere.get((statement.source as Node).value as string)
    if (!elsewhere) continue
    const specifiers = statement.specifiers as Node[]
    const left = specifiers.filter((specifier) => specifier.type !== 'ImportSpecifier' || !elsewhere.moved.has((specifier.imported as Node).name as string))
    if (left.length === specifiers.length) continue
    if (left.some((specifier) => specifier.type !== 'ImportSpecifier')) throw new Error(`vue-later-exports: cannot rewrite the import of ${JSON.stringify((statement.source as Node).value)}`)
    main.overwrite(statement.start, statement.end, `import { ${left.map((specifier) => code.slice(specifier.start, specifier.end)).join(', ')} } from ${JSON.stringify((statement.source as Node).value)};`)
  }
  const laterReexports = new Map<string, string[]>()
  for (const statement of reexportStatements) {
    const elsewhere = movedElsewhere.get((statement.source as Node).value as string)
    if (!elsewhere) continue
    const specifiers = statement.specifiers as Node[]
    const isMoved = (specifier: Node) => elsewhere.moved.has((specifier.local as Node).name as string)
    const [later, left] = [specifiers.filter(isMoved), specifiers.filter((specifier) => !isMoved(specifier))]
    if (later.length === 0) continue
    laterReexports.set(elsewhere.laterId, later.map((specifier) => (specifier.exported as Node).name as string))
    main.overwrite(statement.start, statement.end, left.length ? `export { ${left.map((specifier) => code.slice(specifier.start, specifier.end)).join(', ')} } from ${JSON.stringify((statement.source as Node).value)};` : '')
  }
  const keptSpecifiers = [...exported].filter(([name]) => !moved.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  const internalSpecifiers = [...internals].map((name) => `${name} as ${INTERNAL}${name}`)
  main.overwrite(exportStatement.start, exportStatement.end, `export { ${[...keptSpecifiers, ...internalSpecifiers].join(', ')} };`)

  const later = [
    ...imports,
    internals.size ? `import { ${[...internals].map((name) => `${INTERNAL}${name} as ${name}`).join(', ')} } from ${JSON.stringify(mainId)};` : '',
    ...program.body.filter((statement) => moving.has(statement)).map((statement) => code.slice(statement.start, statement.end)),
    `export { ${moved.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { main: main.toString(), later, moved, mainImports, laterReexports }
}

type RuntimePart = keyof typeof LATER_EXPORTS
/** The files split, and reactivity, which is not split but imports from shared. */
export type VueFiles = Record<RuntimePart | 'reactivity', string>

/** The names a file imports from `source`. */
function importedNames(code: string, source: string): string[] {
  const program = parseAst(code) as unknown as { body: Node[] }
  return program.body
    .filter((statement) => statement.type === 'ImportDeclaration' && (statement.source as Node).value === source)
    .flatMap((statement) => (statement.specifiers as Node[]).filter((specifier) => specifier.type === 'ImportSpecifier').map((specifier) => (specifier.imported as Node).name as string))
}

/**
 * Splits Vue's runtime files. runtime-dom imports from runtime-core, and both (and reactivity) from
 * shared: what an importer's remaining code uses stays in place, and its imports of what moved (and
 * runtime-core's re-exports of it) read the moved file's later module.
 */
export function splitVueRuntime(files: VueFiles, constants: Constants = new Map()): Record<RuntimePart, LaterSplit | undefined> {
  const code = Object.fromEntries(Object.entries(files).map(([part, path]) => [part, readFileSync(path, 'utf8')])) as VueFiles
  const split = (part: RuntimePart, options: SplitOptions = {}) => splitLaterExports(code[part], LATER_EXPORTS[part], files[part], { ...options, constants })
  const laterOf = (part: RuntimePart, done: LaterSplit | undefined) => ({ moved: new Set(done?.moved), laterId: LATER_PREFIX + part })
  const domAlone = split('runtime-dom')
  const coreAlone = split('runtime-core', { keep: domAlone?.mainImports.get('@vue/runtime-core') })
  const usedOfShared = [domAlone, coreAlone].flatMap((done) => [...(done?.mainImports.get('@vue/shared') ?? [])])
  const shared = split('shared', { keep: [...usedOfShared, ...importedNames(code.reactivity, '@vue/shared')] })
  const fromShared = laterOf('shared', shared)
  const core = split('runtime-core', { keep: domAlone?.mainImports.get('@vue/runtime-core'), movedElsewhere: new Map([['@vue/shared', fromShared]]) })
  const dom = split('runtime-dom', { movedElsewhere: new Map([['@vue/runtime-core', laterOf('runtime-core', core)], ['@vue/shared', fromShared]]) })
  return { shared, 'runtime-core': core, 'runtime-dom': dom }
}

/** The build's boolean flags (`define: { __VUE_OPTIONS_API__: 'false' }`). */
function booleanDefines(define: Record<string, unknown> | undefined): Constants {
  const flags = Object.entries(define ?? {}).flatMap(([name, value]): [string, boolean][] => {
    const text = String(value)
    return /^[\w$]+$/.test(name) && (text === 'true' || text === 'false') ? [[name, text === 'true']] : []
  })
  return new Map(flags)
}

/** Builds only: the later exports of Vue's runtime leave the first screen's code (see LATER_EXPORTS). */
export function vueLaterExports(nodeModules: string): Plugin {
  const real = (path: string) => realpathSync(resolve(nodeModules, path))
  const files: VueFiles = {
    shared: real('@vue/shared/dist/shared.esm-bundler.js'),
    reactivity: real('@vue/reactivity/dist/reactivity.esm-bundler.js'),
    'runtime-dom': real('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'),
    'runtime-core': real('@vue/runtime-core/dist/runtime-core.esm-bundler.js'),
  }
  const vueEntry = real('vue/dist/vue.runtime.esm-bundler.js')
  const parts = Object.keys(LATER_EXPORTS) as RuntimePart[]
  let constants: Constants = new Map()
  // Split once per build, from the files as published (the first transform any file gets is this one).
  let later: Record<RuntimePart, LaterSplit | undefined> | undefined
  const splitOf = (part: RuntimePart) => (later ??= splitVueRuntime(files, constants))[part]
  return {
    name: 'lanyuwan:vue-later-exports',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      constants = booleanDefines(config.define)
    },
    resolveId: (id) => (id.startsWith(LATER_PREFIX) ? { id, moduleSideEffects: false } : undefined),
    load(id) {
      if (!id.startsWith(LATER_PREFIX)) return undefined
      const part = id.slice(LATER_PREFIX.length) as RuntimePart
      return { code: splitOf(part)?.later ?? 'export {}', moduleSideEffects: false }
    },
    transform(code, id) {
      const path = id.split('?')[0]
      for (const part of parts) if (path === files[part]) return { code: splitOf(part)?.main ?? code, map: null }
      if (path !== vueEntry) return undefined
      // The entry of `vue` runs after the runtime's files (it imports them first), so the later modules may read them at once.
      // What `vue` exports: the runtime files' own exports that moved, and what they re-exported from shared that moved.
      const exported = new Map<string, string[]>()
      for (const part of ['runtime-core', 'runtime-dom'] as const) {
        const done = splitOf(part)
        if (done?.moved.length) exported.set(LATER_PREFIX + part, done.moved)
        for (const [laterId, names] of done?.laterReexports ?? []) exported.set(laterId, [...(exported.get(laterId) ?? []), ...names])
      }
      const reexports = [...exported].map(([laterId, names]) => `export { ${names.join(', ')} } from ${JSON.stringify(laterId)};`)
      return { code: `${code}\n${reexports.join('\n')}\n`, map: null }
    },
  }
}
