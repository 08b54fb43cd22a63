/*
 * Checks how groupModules shares modules out among named chunk groups, using small hand-written
 * import graphs in place of a real build. graphOf turns a table of static imports into the lookup
 * that groupModules reads, and GROUPS names the root modules of each group. The main graph is
 * grouped once and its cases read the resulting map. The last two cases build graphs of their own
 * for a library index, a second entry script and a build that has none of the roots.
 */
import { describe, expect, it } from 'vitest'
import { groupModules, type ModuleGraph } from '../../build/chunk_groups'

const SRC = '/app/src/'
/**
 * The order matters: home_controller.ts is reached from the roots of both "returning" groups, and
 * home_binding takes it because it stands before home.
 */
const GROUPS = [
  { name: 'launch', path: 'every', roots: ['services.ts'] },
  { name: 'launch_consent', path: 'first', roots: ['consent.vue'] },
  { name: 'home_binding', path: 'returning', roots: ['home_binding.ts'] },
  { name: 'home', path: 'returning', roots: ['home.vue'] },
] as const

/** A graph from each module's static imports (ids under SRC, the page's entry as written). */
function graphOf(imports: Record<string, string[]>, entries = ['/app/index.html'], pure: string[] = []): ModuleGraph {
  const id = (name: string) => (name.startsWith('/') ? name : SRC + name)
  const ids = Object.keys(imports).map(id)
  return {
    getModuleInfo(moduleId) {
      // An id without a key of its own has no info, so a graph must list its leaves too, each with
      // an empty array.
      if (!ids.includes(moduleId)) return null
      const importerNames = Object.entries(imports).filter(([, list]) => list.map(id).includes(moduleId))
      // importers is the import table read backwards, so both directions come from one source. The
      // find below cannot miss, because the id has passed the check above.
      return { isEntry: entries.includes(moduleId), moduleSideEffects: !pure.map(id).includes(moduleId), importedIds: imports[Object.keys(imports).find((name) => id(name) === moduleId)!].map(id), importers: importerNames.map(([name]) => id(name)) }
    },
  }
}

const GRAPH = graphOf({
  '/app/index.html': ['main.ts'],
  'main.ts': ['core.ts'],
  'core.ts': [],
  'services.ts': ['net.ts', 'core.ts'],
  'net.ts': ['core.ts'],
  'consent.vue': ['dialog.vue', 'consent_text.ts', 'net.ts'],
  'home.vue': ['dialog.vue', 'feed.vue', 'home_controller.ts'],
  'home_binding.ts': ['home_controller.ts'],
  'home_controller.ts': [],
  'dialog.vue': ['core.ts'],
  'consent_text.ts': [],
  'feed.vue': ['net.ts'],
  'post_detail.vue': ['feed.vue', 'detail_only.ts'],
  'detail_only.ts': [],
})

describe('chunk groups', () => {
  const groups = groupModules(GRAPH, SRC, GROUPS)

  it('puts no module the entry loads into a group', () => {
    expect(groups.has('/app/index.html')).toBe(false)
    expect(groups.has(SRC + 'main.ts')).toBe(false)
    expect(groups.has(SRC + 'core.ts')).toBe(false)
  })

  it.each([
    ['services.ts', 'launch'],
    ['net.ts', 'launch'],
    // Both the consent and home reach it: both paths fetch the launch group.
    ['dialog.vue', 'launch'],
    ['consent.vue', 'launch_consent'],
    ['consent_text.ts', 'launch_consent'],
    ['home.vue', 'home'],
    // Only the returning path reaches it: the first group listed takes it.
    ['home_controller.ts', 'home_binding'],
    ['home_binding.ts', 'home_binding'],
    ['feed.vue', 'home'],
  ])('%s goes to %s', (name, group) => {
    expect(groups.get(SRC + name)).toBe(group)
  })

  it('leaves a later screen its own code', () => {
    expect(groups.has(SRC + 'post_detail.vue')).toBe(false)
    expect(groups.has(SRC + 'detail_only.ts')).toBe(false)
  })

  it('takes a library index the services import, not every component it names', () => {
    const graph = graphOf({ '/app/index.html': ['main.ts'], 'main.ts': [], 'services.ts': ['/lib/index.mjs'], '/lib/index.mjs': ['/lib/toast.mjs', '/lib/swipe.mjs'], '/lib/toast.mjs': [], '/lib/swipe.mjs': [], 'home.vue': ['/lib/swipe.mjs'] }, undefined, ['/lib/index.mjs'])
    // swipe.mjs lands in home, whose root imports it directly, and toast.mjs in no group: the
    // index, marked free of side effects, is taken without pulling its imports along.
    expect(Object.fromEntries(groupModules(graph, SRC, GROUPS))).toEqual({ [SRC + 'services.ts']: 'launch', '/lib/index.mjs': 'launch', [SRC + 'home.vue']: 'home', '/lib/swipe.mjs': 'home' })
  })

  it('keeps out what any script of the page loads, and groups nothing in a build without the app', () => {
    const withHooks = graphOf({ '/app/index.html': ['main.ts', 'hooks.ts'], 'main.ts': [], 'hooks.ts': ['net.ts'], 'services.ts': ['net.ts'], 'net.ts': [] })
    // net.ts is absent although services.ts imports it, because the page already loads it through
    // hooks.ts.
    expect([...groupModules(withHooks, SRC, GROUPS)]).toEqual([[SRC + 'services.ts', 'launch']])
    expect(groupModules(graphOf({ '/probe/index.html': ['/probe/main.ts'], '/probe/main.ts': [] }, ['/probe/index.html']), SRC, GROUPS).size).toBe(0)
  })
})
