// Download throughput: a 256 MiB package from the local backend on loopback, fetched by the
// engine in headless Chromium (fetch, file Worker, origin-private file system), by curl to disk
// and by a plain Node fetch-to-file loop, in the same run. Prints the page's peak JS heap too.
import { execFileSync } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { build, createServer } from 'vite'
import { PHONE, launchChromium } from './support/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const tmp = resolve(root, '.tmp/bench-download')
const dist = resolve(tmp, 'dist')
const SIZE = Number(process.env.DOWNLOAD_BENCH_BYTES || 256 * 1024 * 1024)
const MB = 1024 * 1024
const keys = { android: '6f1c2b7e-3a94-4d5e-9b21-0c8e4f7a1d36', ios: 'b84e0d19-72c5-4f3a-a6e8-5d9b13c0f742' }

mkdirSync(tmp, { recursive: true })
await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: resolve(root, 'tests/e2e/download_probe/index.html') } } })
// The backend is TypeScript: Vite loads it into this process.
const loader = await createServer({ root, logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
const { startBackend } = await loader.ssrLoadModule('/server/backend.ts')
const backend = await startBackend({ keys, distDir: dist })
const address = (name) => `${backend.urls.pages}/download/${name}?size=${SIZE}`
const rate = (ms) => SIZE / MB / (ms / 1000)

async function nodeLoop() {
  const target = resolve(tmp, 'node.apk')
  const began = performance.now()
  const response = await fetch(address('node.apk'))
  const out = createWriteStream(target)
  for await (const chunk of response.body) if (!out.write(chunk)) await new Promise((done) => out.once('drain', done))
  await new Promise((done) => out.end(done))
  const ms = performance.now() - began
  rmSync(target)
  return rate(ms)
}

function curl() {
  const target = resolve(tmp, 'curl.apk')
  const began = performance.now()
  execFileSync('curl', ['-s', '-o', target, address('curl.apk')])
  const ms = performance.now() - began
  rmSync(target)
  return rate(ms)
}

async function engine() {
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext(PHONE)).newPage()
    await page.goto(`${backend.urls.app}/tests/e2e/download_probe/index.html`)
    await page.waitForFunction(() => 'downloadProbe' in window)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    let peak = 0
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics')
        peak = Math.max(peak, metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0)
        await new Promise((wake) => setTimeout(wake, 100))
      }
    })()
    const ms = await page.evaluate((url) => window.downloadProbe.timed(url), address('engine.apk'))
    sampling = false
    await sampler
    return { mbs: rate(ms), peakHeapMb: peak / MB }
  } finally {
    await browser.close()
  }
}

try {
  // Warm the server's package blocks so that no contender pays for them.
  await nodeLoop()
  const node = await nodeLoop()
  const curlRate = curl()
  const { mbs, peakHeapMb } = await engine()
  console.log(`package ${SIZE / MB} MiB on loopback`)
  console.log(`download: engine ${mbs.toFixed(0)} MB/s, node ${node.toFixed(0)} MB/s, curl ${curlRate.toFixed(0)} MB/s, ratio ${(mbs / node).toFixed(2)}, peak heap ${peakHeapMb.toFixed(1)} MB`)
} finally {
  await backend.close()
  await loader.close()
  rmSync(tmp, { recursive: true, force: true })
}
