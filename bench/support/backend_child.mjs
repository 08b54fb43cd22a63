// The local backend in a process of its own, so that a benchmark's clients never share its event
// loop. Vite loads the TypeScript; the addresses go out as one JSON line; a closed stdin ends it.
// With "settings", it listens where the build settings say and signs with their keys, as `npm start` does
// (else on free ports, or from BENCH_PORT_BASE on);
// a start-up mode ("no_splash", ...) answers the start-up calls as `STARTUP_MODE=... npm start` does.
import { createServer, loadEnv } from 'vite'

const [root, distDir, mode, startupMode] = process.argv.slice(2)
// No WebSocket server either: its fixed port would clash with any other Vite on the machine.
const loader = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom' })
const { startBackend } = await loader.ssrLoadModule('/server/backend.ts')
let options = { keys: { android: '6f1c2b7e-3a94-4d5e-9b21-0c8e4f7a1d36', ios: 'b84e0d19-72c5-4f3a-a6e8-5d9b13c0f742' } }
if (mode === 'settings') {
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }
  const { hostPorts } = await loader.ssrLoadModule('/server/ports.ts')
  options = { keys: { android: env.VITE_ANDROID_JWT_KEY ?? '', ios: env.VITE_IOS_JWT_KEY ?? '' }, ports: hostPorts(env) }
} else if (process.env.BENCH_PORT_BASE) {
  // Free ports otherwise; BENCH_PORT_BASE=8700 puts the hosts on 8700, 8701, ... in their order.
  const { HOST_NAMES } = await loader.ssrLoadModule('/server/hosts.ts')
  options.ports = Object.fromEntries(HOST_NAMES.map((name, index) => [name, Number(process.env.BENCH_PORT_BASE) + index]))
}
const backend = await startBackend({ ...options, distDir })
if (startupMode) backend.context.state.startup.mode = startupMode
process.stdout.write(`${JSON.stringify(backend.urls)}\n`)
process.stdin.resume()
process.stdin.on('end', async () => {
  await backend.close()
  await loader.close()
  process.exit(0)
})
