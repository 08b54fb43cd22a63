import { readFileSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import MagicString from 'magic-string'
import { parseAst, type Plugin } from 'vite'

/**
 * Vue's runtime comes as two large files, and a bundler places a file whole: whatever part of them
 * any screen uses lands in the first screen's code, because the first screen loads those files.
 * These exports are used only by screens and dialogs that come later (directives, the transition,
 * the teleport, ...): each goes, with the code only it needs, into a module of its own that `vue`
 * re-exports. A bundler then places that module with the screens that use it. Nothing changes for a
 * screen: it imports them from `vue` as before.
 */
export const LATER_EXPORTS: Record<'runtime-dom' | 'runtime-core', readonly string[]> = {
  'runtime-dom': ['vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys', 'Transition', 'TransitionGroup', 'initDirectivesForSSR'],
  'runtime-core': ['Teleport', 'KeepAlive', 'Suspense', 'createSlots', 'renderList', 'BaseTransition', 'BaseTransitionPropsValidators', 'resolveTransitionHooks', 'getTransitionRawChildren', 'useTransitionState', 'renderSlot', 'withDirectives', 'createStaticVNode', 'h'],
}

const LATER_PREFIX = '\0vue-later:'
/** Internals a later module reads from its file, exported under names no one else uses. */
const INTERNAL = '__vue_later_'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/**
 * Every name an expression or statement mentions, but property names and, inside a function, the
 * plain names of its own parameters (an over-count is safe: it keeps code in place).
 */
function mentionedNames(node: unknown, into: Set<string> = new Set(), shadowed: ReadonlySet<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) mentionedNames(child, into, shadowed)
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
  for (const [key, value] of Object.entries(current)) {
    if (key === 'property' && current.type === 'MemberExpression' && !current.computed) continue
    if (key === 'key' && (current.type === 'Property' || current.type === 'MethodDefinition' || current.type === 'PropertyDefinition') && !current.computed && !current.shorthand) continue
    if (key === 'params' && inner !== shadowed) {
      // A plain parameter is a name of the function's own; a pattern's defaults read the outer names.
      for (const param of value as Node[]) if (param.type !== 'Identifier') mentionedNames(param, into, shadowed)
      continue
    }
    if (value && typeof value === 'object') mentionedNames(value, into, key === 'params' ? shadowed : inner)
  }
  return into
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [((statement.id as Node).name as string)]
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((declarator) => [...mentionedNames(declarator.id)])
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
}

export interface SplitOptions {
  /** Exports that stay whatever this file's own code needs: another file's remaining code imports them. */
  keep?: Iterable<string>
  /** Imports of names that moved out of another file (by source): they are read from that file's later module. */
  movedElsewhere?: ReadonlyMap<string, { moved: ReadonlySet<string>; laterId: string }>
}

/**
 * Splits `names` (exports of the module `code`) into a later module, with every top-level
 * declaration that only they reach. A declaration that anything left in place mentions stays.
 */
export function splitLaterExports(code: string, names: readonly string[], mainId: string, options: SplitOptions = {}): LaterSplit | undefined {
  const program = parseAst(code) as unknown as { body: Node[] }
  const movedElsewhere = options.movedElsewhere ?? new Map()
  const declarations = new Map<string, Node>()
  const mentions = new Map<Node, Set<string>>()
  const exported = new Map<string, string>()
  /** Names the file imports: the later module imports them the same way (a name another file's split moved, from that file's later module). */
  const imported = new Map<string, string>()
  /** Named imports: local name → source and imported name. */
  const importedFrom = new Map<string, { source: string; name: string }>()
  const importStatements: Node[] = []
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
    for (const name of declaredNames(statement)) declarations.set(name, statement)
    mentions.set(statement, mentionedNames(statement))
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
  for (let changed = true; changed; ) {
    changed = false
    const stillMentioned = new Set(keptExports)
    for (const [statement, names] of mentions) if (!moving.has(statement)) for (const name of names) stillMentioned.add(name)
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
  const keptSpecifiers = [...exported].filter(([name]) => !moved.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  const internalSpecifiers = [...internals].map((name) => `${name} as ${INTERNAL}${name}`)
  main.overwrite(exportStatement.start, exportStatement.end, `export { ${[...keptSpecifiers, ...internalSpecifiers].join(', ')} };`)

  const later = [
    ...imports,
    internals.size ? `import { ${[...internals].map((name) => `${INTERNAL}${name} as ${name}`).join(', ')} } from ${JSON.stringify(mainId)};` : '',
    ...program.body.filter((statement) => moving.has(statement)).map((statement) => code.slice(statement.start, statement.end)),
    `export { ${moved.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { main: main.toString(), later, moved, mainImports }
}

type RuntimePart = keyof typeof LATER_EXPORTS

/**
 * Splits Vue's two runtime files. runtime-dom imports from runtime-core: what its remaining code
 * uses stays in runtime-core, and its imports of what moved there read runtime-core's later module.
 */
export function splitVueRuntime(files: Record<RuntimePart, string>): Record<RuntimePart, LaterSplit | undefined> {
  const read = (part: RuntimePart) => readFileSync(files[part], 'utf8')
  const domAlone = splitLaterExports(read('runtime-dom'), LATER_EXPORTS['runtime-dom'], files['runtime-dom'])
  const core = splitLaterExports(read('runtime-core'), LATER_EXPORTS['runtime-core'], files['runtime-core'], { keep: domAlone?.mainImports.get('@vue/runtime-core') })
  const movedElsewhere = new Map([['@vue/runtime-core', { moved: new Set(core?.moved), laterId: LATER_PREFIX + 'runtime-core' }]])
  return { 'runtime-core': core, 'runtime-dom': splitLaterExports(read('runtime-dom'), LATER_EXPORTS['runtime-dom'], files['runtime-dom'], { movedElsewhere }) }
}

/** Builds only: the later exports of Vue's runtime leave the first screen's code (see LATER_EXPORTS). */
export function vueLaterExports(nodeModules: string): Plugin {
  const real = (path: string) => realpathSync(resolve(nodeModules, path))
  const files = {
    'runtime-dom': real('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'),
    'runtime-core': real('@vue/runtime-core/dist/runtime-core.esm-bundler.js'),
  } as const
  const vueEntry = real('vue/dist/vue.runtime.esm-bundler.js')
  const parts = Object.keys(files) as RuntimePart[]
  // Split once per build, from the files as published (the first transform any file gets is this one).
  let later: Record<RuntimePart, LaterSplit | undefined> | undefined
  const splitOf = (part: RuntimePart) => (later ??= splitVueRuntime(files))[part]
  return {
    name: 'lanyuwan:vue-later-exports',
    apply: 'build',
    enforce: 'pre',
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
      // The entry of `vue` runs after both files (it imports them first), so the later modules may read them at once.
      const reexports = parts.flatMap((part) => {
        const moved = splitOf(part)?.moved ?? []
        return moved.length ? [`export { ${moved.join(', ')} } from ${JSON.stringify(LATER_PREFIX + part)};`] : []
      })
      return { code: `${code}\n${reexports.join('\n')}\n`, map: null }
    },
  }
}
