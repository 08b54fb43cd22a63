// Builds the app and a minimal Vue 3 + Vant 4 app (bench/baseline) and measures both in one run:
// the JS and CSS that index.html loads (gzip), the time from navigation to the first route drawn
// (median of alternating loads in headless Chromium on a phone), and, when Lighthouse is installed in
// the bench folder, Lighthouse mobile runs of the launch page and of "/home" as a returning player (the
// app as `npm start` serves it, with its backend). The last line is the summary the README quotes.
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { RETURNING_STORAGE } from './support/app_with_backend.mjs'
import { startBackendProcess } from './support/backend_process.mjs'
import { PHONE, launchChromium } from './support/chromium.mjs'
import { firstScreenBytes, firstScreenFiles } from './support/first_screen_bytes.mjs'
import { hasLighthouse, lighthouseRuns } from './support/lighthouse.mjs'
import { firstScreenModules } from './support/module_breakdown.mjs'
import { serveFolder } from './support/static_server.mjs'

const root = resolve(import.meta.dirname, '..')
const out = join(root, '.tmp/bench')
const RUNS = 15
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
// The returning player's stored keys; the backend answers without a splash ad, so the launch page hands over to "/home".
const RETURNING = Object.fromEntries(Object.entries(RETURNING_STORAGE).map(([key, value]) => [`lyw:${key}`, value]))

async function buildInto(outDir, configFile) {
  const result = await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return (Array.isArray(result) ? result : [result]).flatMap((bundle) => bundle.output)
}

const apps = [
  { name: 'app', folder: join(out, 'app'), config: join(root, 'vite.config.ts') },
  { name: 'baseline', folder: join(out, 'baseline'), config: join(root, 'bench/baseline/vite.config.mjs') },
]
for (const app of apps) {
  app.output = await buildInto(app.folder, app.config)
  app.bytes = firstScreenBytes(app.folder)
  app.server = await serveFolder(app.folder)
  app.times = []
}

async function timeLoad(browser, url) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-route-drawn').length > 0)
  const time = await page.evaluate(() => performance.getEntriesByName('first-route-drawn')[0].startTime)
  await context.close()
  return time
}

const browser = await launchChromium()
for (const app of apps) await timeLoad(browser, app.server.url) // warm-up, not counted
for (let run = 0; run < RUNS; run++) {
  // Alternate which goes first, so neither gains from the other's warm caches.
  for (const app of run % 2 ? [...apps].reverse() : apps) app.times.push(await timeLoad(browser, app.server.url))
}
await browser.close()

// Lighthouse sees the app as `npm start` serves it, with the local backend answering its calls on the
// settings' ports (a first launch for the launch page; "/home" without a splash ad); the baseline has
// no calls and is served as above.
async function withBackend(startupMode, measure) {
  let backend
  try {
    backend = await startBackendProcess(root, apps[0].folder, { settings: true, startupMode })
  } catch (error) {
    console.log(`Lighthouse: the local backend could not start on the settings' ports (${error.message}); skipped`)
    return undefined
  }
  try {
    return await measure(`${backend.urls.app}/`)
  } finally {
    await backend.close()
  }
}
async function lighthouseRun() {
  const [launch, baselineRuns] = (await withBackend(undefined, (url) => lighthouseRuns([{ url }, { url: apps[1].server.url }], LIGHTHOUSE_RUNS))) ?? []
  const [home] = (await withBackend('no_splash', (url) => lighthouseRuns([{ url, storage: RETURNING }], LIGHTHOUSE_RUNS))) ?? []
  return launch && home ? [['launch page', launch], ['"/home", returning', home], ['baseline', baselineRuns]] : undefined
}
const lighthouse = hasLighthouse() && LIGHTHOUSE_RUNS > 0 ? await lighthouseRun() : undefined
for (const app of apps) await app.server.close()

const kb = (bytes) => (bytes / 1024).toFixed(1)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const [app, baseline] = apps
console.log('first-screen JS by module (app, estimated gzip):')
for (const { group, gzip, share } of firstScreenModules(app.output, app.folder, firstScreenFiles(app.folder), root)) {
  console.log(`  ${group.padEnd(24)} ${kb(gzip).padStart(6)} KB  ${(share * 100).toFixed(1).padStart(5)} %`)
}
for (const { name, bytes, times } of apps) {
  console.log(`${name}: JS ${kb(bytes.js.raw)} KB raw, ${kb(bytes.js.gzip)} KB gzip; CSS ${kb(bytes.css.raw)} KB raw, ${kb(bytes.css.gzip)} KB gzip`)
  console.log(`${name}: first route drawn median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`)
}
if (!hasLighthouse()) console.log('Lighthouse: not installed in bench/ (npm --prefix bench ci), skipped')
for (const [what, runs] of lighthouse ?? []) {
  const list = (key, format = (value) => value) => runs.map((run) => format(run[key])).join(' ')
  const failed = [...new Set(runs.flatMap((run) => run.failedAudits))]
  console.log(
    `Lighthouse mobile, ${what} (${runs.length} runs): performance ${list('performance')}, accessibility ${list('accessibility')}; ` +
      `largest paint median ${(median(runs.map((run) => run.largestPaint)) / 1000).toFixed(2)} s (${list('largestPaint', (ms) => (ms / 1000).toFixed(2))}), ` +
      `blocking time median ${median(runs.map((run) => run.blockingTime)).toFixed(0)} ms (${list('blockingTime', (ms) => ms.toFixed(0))}), ` +
      `transferred median ${kb(median(runs.map((run) => run.transferred)))} KB` +
      (failed.length ? `; failed accessibility audits: ${failed.join(', ')}` : ''),
  )
}
const appTime = median(app.times)
const baselineTime = median(baseline.times)
console.log(
  `first screen: app ${kb(app.bytes.all.gzip)} KB, baseline ${kb(baseline.bytes.all.gzip)} KB, ratio ${(app.bytes.all.gzip / baseline.bytes.all.gzip).toFixed(2)} (JS only ${(app.bytes.js.gzip / baseline.bytes.js.gzip).toFixed(2)}); ` +
    `first route: app ${appTime.toFixed(0)} ms, baseline ${baselineTime.toFixed(0)} ms, ratio ${(appTime / baselineTime).toFixed(2)}`,
)
