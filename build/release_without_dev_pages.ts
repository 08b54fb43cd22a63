import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const DEV_ROUTES = fileURLToPath(new URL('../src/app/modules/dev/dev_routes.ts', import.meta.url))

/**
 * A release build registers no development page, and must not ship their code either: the
 * bundler writes a file for every dynamic import it meets, even in a branch the build drops.
 */
export function releaseWithoutDevPages(): Plugin {
  return {
    name: 'release-without-dev-pages',
    apply: 'build',
    load(id) {
      return id === DEV_ROUTES ? 'export const devRoutes = []' : undefined
    },
  }
}
