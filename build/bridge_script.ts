import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The page side of the script bridge, as server pages include it. */
export const BRIDGE_SOURCE_PATH = fileURLToPath(new URL('./bridge_page.js', import.meta.url))

export function readBridgeScript(): string {
  return readFileSync(BRIDGE_SOURCE_PATH, 'utf8')
}

/**
 * Writes the bridge to `bridge.js` at the root of the build, so every origin that serves the app
 * serves it at `/bridge.js`; the development server answers the same path.
 */
export function bridgeScript(): Plugin {
  return {
    name: 'qir-bridge-script',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'bridge.js', source: readBridgeScript() })
    },
    configureServer(server) {
      server.middlewares.use('/bridge.js', (_request, response) => {
        response.setHeader('content-type', 'text/javascript; charset=utf-8')
        response.end(readBridgeScript())
      })
    },
  }
}
