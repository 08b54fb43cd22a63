import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'

/**
 * Starts the local backend in a child process serving `distDir`; its host addresses and a close.
 * `{ settings: true }` puts it where the build settings point, as `npm start` does; `startupMode`
 * answers the start-up calls as `STARTUP_MODE` does there.
 */
export async function startBackendProcess(root, distDir, { settings = false, startupMode } = {}) {
  const args = [resolve(import.meta.dirname, 'backend_child.mjs'), root, distDir, settings ? 'settings' : 'fixed', ...(startupMode ? [startupMode] : [])]
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise((done) => child.once('exit', done))
  const urls = await new Promise((done, fail) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', (line) => done(JSON.parse(line)))
    child.once('exit', (code) => fail(new Error(`the backend process ended (${code}) before it listened`)))
  })
  return {
    urls,
    async close() {
      child.stdin.end()
      await exited
    },
  }
}
