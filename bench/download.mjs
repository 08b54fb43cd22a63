// Download throughput: a 256 MiB package from the local backend on loopback, fetched by the
// engine in headless Chromium (fetch, file Worker, origin-private file system), by curl to disk
// and by a plain Node fetch-to-file loop, in the same run, every contender on the same package,
// whose blocks the server has made once before the first timed run. The backend runs in a process
// of its own, unpaced (no `?rate=`), so no client shares its event loop. The page's peak memory (JS heap
// with the array buffers' backing stores) is read for a 64 MiB package too: it must not grow.
import { execFile } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { PHONE, chromiumPath } from './support/chromium.mjs'
import { startBackendProcess } from './support/backend_process.mjs'

const root = resolve(import.meta.dirname, '..')
const tmp = resolve(root, '.tmp/bench-download')
const dist = resolve(tmp, 'dist')
const MB = 1024 * 1024
const SIZE = Number(process.env.DOWNLOAD_BENCH_BYTES || 256 * MB)
const SMALL = Math.min(SIZE, 64 * MB)
/** Each contender runs this often, in turn; the median counts, as the machine's other work makes single runs noisy. */
const RUNS = 5
const SETTLE_MS = 1000

mkdirSync(tmp, { recursive: true })
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: resolve(root, 'tests/e2e/download_probe/index.html') } } })
const backend = await startBackendProcess(root, dist)
/** The one package every contender fetches; the small one is a package of its own, as the server keys packages by name and size. */
const PACKAGE = 'bench.apk'
const address = (name, size = SIZE) => `${backend.urls.pages}/download/${name}?size=${size}`
const rate = (ms, size = SIZE) => size / MB / (ms / 1000)

async function nodeLoop() {
  const target = resolve(tmp, 'node.apk')
  const began = performance.now()
  const response = await fetch(address(PACKAGE))
  await pipeline(Readable.fromWeb(response.body), createWriteStream(target))
  const ms = performance.now() - began
  rmSync(target)
  return rate(ms)
}

async function curl() {
  const target = resolve(tmp, 'curl.apk')
  const began = performance.now()
  await promisify(execFile)('curl', ['-sSf', '-o', target, address(PACKAGE)])
  const ms = performance.now() - began
  rmSync(target)
  return rate(ms)
}

/** The engine's throughput for one package of `size`, in a fresh profile named `profile`, and the page's peak memory meanwhile. */
async function engine(profile, name, size) {
  const browser = await launchBrowser(profile)
  const page = browser.pages()[0] ?? (await browser.newPage())
  const cdp = await browser.newCDPSession(page)
  try {
    await page.goto(`${backend.urls.app}/tests/e2e/download_probe/index.html`)
    await page.waitForFunction(() => 'downloadProbe' in window)
    let peak = 0
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        const usage = await cdp.send('Runtime.getHeapUsage')
        peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0))
        await new Promise((wake) => setTimeout(wake, 50))
      }
    })().catch(() => {}) // the page went away with a failed run, which reports itself
    const ms = await page.evaluate((url) => window.downloadProbe.timed(url), address(name, size))
    sampling = false
    await sampler
    return { mbs: rate(ms, size), peakHeapMb: peak / MB }
  } finally {
    await browser.close()
    // Gone at once, as curl's and Node's files are: its bytes are not written back to the disk under the next runs.
    rmSync(resolve(tmp, `profile-${profile}`), { recursive: true, force: true })
  }
}

/**
 * A browser with a fresh profile on disk, as a player's is: an off-the-record context keeps the
 * origin-private file system in memory behind the browser process, several times slower to write.
 */
function launchBrowser(name) {
  return chromium.launchPersistentContext(resolve(tmp, `profile-${name}`), { ...PHONE, executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
}

/** The median of `results`, compared by `key`. */
const median = (results, key = (value) => value) => [...results].sort((a, b) => key(a) - key(b))[Math.floor(results.length / 2)]

try {
  // Warm the server's package blocks so that no contender pays for them.
  await nodeLoop()
  // Round by round, each contender in turn, so that the machine's other work weighs on all alike;
  // each starts after a pause, on a server that has settled from the run before (its collections).
  const rounds = { node: [], curl: [], engine: [] }
  const settled = () => new Promise((wake) => setTimeout(wake, SETTLE_MS))
  for (let run = 0; run < RUNS; run++) {
    await settled()
    rounds.node.push(await nodeLoop())
    await settled()
    rounds.curl.push(await curl())
    await settled()
    rounds.engine.push(await engine(`run-${run}`, PACKAGE, SIZE))
  }
  const [node, curlRate, large] = [median(rounds.node), median(rounds.curl), median(rounds.engine, (result) => result.mbs)]
  const small = await engine('small', 'bench-small.apk', SMALL)
  console.log(`rounds (MB/s): engine ${rounds.engine.map(({ mbs }) => mbs.toFixed(0)).join(' ')}; node ${rounds.node.map((mbs) => mbs.toFixed(0)).join(' ')}; curl ${rounds.curl.map((mbs) => mbs.toFixed(0)).join(' ')}`)
  console.log(`package ${SIZE / MB} MiB on loopback; engine at ${SMALL / MB} MiB: ${small.mbs.toFixed(0)} MB/s, peak heap ${small.peakHeapMb.toFixed(1)} MB`)
  console.log(
    `download: engine ${large.mbs.toFixed(0)} MB/s, node ${node.toFixed(0)} MB/s, curl ${curlRate.toFixed(0)} MB/s, ratio ${(large.mbs / node).toFixed(2)} of node, ${(large.mbs / curlRate).toFixed(2)} of curl, peak heap ${large.peakHeapMb.toFixed(1)} MB`,
  )
} finally {
  await backend.close()
  rmSync(tmp, { recursive: true, force: true })
}
