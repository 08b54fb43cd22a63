// The local backend in a process of its own, so that a benchmark's clients never share its event
// loop. Vite loads the TypeScript; the addresses go out as one JSON line; a closed stdin ends it.
import { createServer } from 'vite'

const [root, distDir] = process.argv.slice(2)
const keys = { android: '6f1c2b7e-3a94-4d5e-9b21-0c8e4f7a1d36', ios: 'b84e0d19-72c5-4f3a-a6e8-5d9b13c0f742' }
const loader = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
const { startBackend } = await loader.ssrLoadModule('/server/backend.ts')
const backend = await startBackend({ keys, distDir })
process.stdout.write(`${JSON.stringify(backend.urls)}\n`)
process.stdin.resume()
process.stdin.on('end', async () => {
  await backend.close()
  await loader.close()
  process.exit(0)
})
