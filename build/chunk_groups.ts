import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** What the chunking asks of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[]; moduleSideEffects?: unknown } | null
}

/** Which launches fetch a group: every launch, a first launch (before the consent) or a returning player's. */
export type LaunchPath = 'every' | 'first' | 'returning'

/**
 * The code a launch always fetches together, each group as one file with one stylesheet: on a slow
 * or HTTP/1.1 connection every file waits for one of a few connections, so a few dozen small chunks
 * cost more than their bytes. A group is the static imports of its roots (files under `src/`),
 * never what the entry holds, so the first screen stays as it is, and no library component only a
 * later screen draws.
 * - `launch`: what every launch fetches right after the first paint (the page frame, the layers'
 *   popup, the stored login, the global services with the network layer, the loading state, the
 *   route table but its first screen, the screens' loaders, what the launch fetches ahead, the
 *   feeds' seen ids, which every start-up trims).
 * - `launch_consent`: the consent dialogs and the web views' channel table, for a first launch.
 * - `home` and `home_binding`: home's first screen, where the launch hands over to. The view stays a
 *   file apart from its binding, so a view that does not arrive shows the page's failed state.
 * Every other screen keeps chunks of its own.
 */
export const CHUNK_GROUPS: readonly { name: string; path: LaunchPath; roots: readonly string[] }[] = [
  {
    name: 'launch',
    path: 'every',
    roots: [
      'widgets/page/tracker_view.vue',
      'core/vant_popup.ts',
      'auth/auth_manager.ts',
      'app/initial_binding.ts',
      'services/launch_service.ts',
      'widgets/page/loading_widget.vue',
      'app/routes/app_pages.ts',
      'app/modules/launch/launch_ahead.ts',
      'platform/system_back.ts',
      'core/layer_host_view.vue',
      'utils/keyboard_util.ts',
      'app/routes/screen_loaders.ts',
      'constant/post_last_ids.ts',
    ],
  },
  { name: 'launch_consent', path: 'first', roots: ['app/modules/launch/widgets/launch_consent.vue', 'app/modules/web/bridge/web_bridge_install.ts'] },
  { name: 'home_binding', path: 'returning', roots: ['app/modules/home/home_binding.ts'] },
  { name: 'home', path: 'returning', roots: ['app/modules/home/home_view.vue'] },
]

const ENTRY_ROOT = 'main.ts'

/**
 * The modules `roots` import, and theirs, less `skip`. A module without side effects is taken but not
 * gone through: a library's index names every component, and the bundler brings only the parts used.
 */
function staticClosure(graph: ModuleGraph, roots: readonly string[], skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((id) => graph.getModuleInfo(id) && !skip.has(id))
  for (const id of queue) {
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    if (info?.moduleSideEffects === false && !roots.includes(id)) continue
    for (const next of info?.importedIds ?? []) if (!seen.has(next) && !skip.has(next)) queue.push(next)
  }
  return seen
}

/** Every entry that loads `main.ts` statically (the page's own, and any other script the page holds). */
function entriesOf(graph: ModuleGraph, main: string): string[] {
  const entries = new Set<string>()
  const seen = new Set<string>()
  const queue = [main]
  for (const id of queue) {
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    if (!info) continue
    if (info.isEntry) entries.add(id)
    queue.push(...info.importers)
  }
  return [...entries]
}

/**
 * The group of each module: the first listed group whose roots' imports reach it, or the first
 * `every` group when both a first launch's group and a returning player's reach it (both fetch it).
 * What the entries hold statically is in no group. Without `main.ts` in the graph (another page's
 * build) there are no groups.
 */
export function groupModules(graph: ModuleGraph, srcDir: string, groups = CHUNK_GROUPS): Map<string, string> {
  const result = new Map<string, string>()
  const main = srcDir + ENTRY_ROOT
  if (!graph.getModuleInfo(main)) return result
  const entry = staticClosure(graph, entriesOf(graph, main))
  const reachedBy = new Map<string, (typeof groups)[number][]>()
  for (const group of groups) {
    for (const id of staticClosure(graph, group.roots.map((root) => srcDir + root), entry)) reachedBy.set(id, [...(reachedBy.get(id) ?? []), group])
  }
  const every = groups.find((group) => group.path === 'every')
  for (const [id, [first, ...others]] of reachedBy) {
    const bothPaths = every && others.some((group) => group.path !== first.path)
    result.set(id, bothPaths ? every.name : first.name)
  }
  return result
}

/** Installs the groups in the release build's chunking (`srcDir` ends with a slash). */
export function chunkGroups(srcDir = fileURLToPath(new URL('../src/', import.meta.url))): Plugin {
  let groups: Map<string, string> | undefined
  return {
    name: 'chunk-groups',
    apply: 'build',
    buildStart() {
      groups = undefined
    },
    // The graph is whole here, before the output is cut into chunks.
    buildEnd(error) {
      if (!error) groups = groupModules(this, srcDir)
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads is taken first, as the bundler would place it, so no group's imports pull it out of the entry.
                { name: 'index', tags: ['$initial' as const], priority: CHUNK_GROUPS.length + 1 },
                ...CHUNK_GROUPS.map(({ name }, index) => ({ name, priority: CHUNK_GROUPS.length - index, test: (id: string) => groups?.get(id) === name })),
              ],
            },
          },
        },
      },
    }),
  }
}
