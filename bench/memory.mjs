// Memory check: 400 navigations between screens (push, back, replace, remove-all) in headless
// Chromium, with garbage collected before each reading. The heap, the DOM nodes and the live page
// controllers must come back to where they started (within 10 %); the exit code says whether they did.
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { PHONE, launchChromium } from './support/chromium.mjs'
import { serveFolder } from './support/static_server.mjs'

const root = resolve(import.meta.dirname, '..')
const folder = join(root, '.tmp/bench/memory')
const NAVIGATIONS = Number(process.env.NAVIGATIONS ?? 400)
// A whole round first: every screen's code loaded, the engine's compiled code and caches settled.
const WARM_UP = NAVIGATIONS
const TOLERANCE = 0.1

/** Adds the bench hooks to this build's index.html, so the production build never holds them. */
const benchHooks = {
  name: 'lanyuwan:bench-hooks',
  transformIndexHtml: {
    order: 'pre',
    // The icon inline: the browser fetches it again at every address change, and the inspector keeps each fetch.
    handler: (html) =>
      html
        .replace(/<link rel="icon"[^>]*>/, '<link rel="icon" href="data:," />')
        .replace('</body>', '<script type="module" src="/bench/support/bench_hooks.ts"></script></body>'),
  },
}
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', plugins: [benchHooks], build: { outDir: folder, emptyOutDir: true } })

const server = await serveFolder(folder)
const browser = await launchChromium()
const page = await (await browser.newContext(PHONE)).newPage()
const cdp = await page.context().newCDPSession(page)
await page.goto(server.url)
await page.waitForFunction(() => window.__benchHooks?.router.stack.value.length > 0 && performance.getEntriesByName('first-route-drawn').length > 0)

async function navigate(count) {
  for (let step = 0; step < count; step++) {
    await page.evaluate(async (n) => {
      const { router } = window.__benchHooks
      // One cycle of five navigations; the stack is one page deep at its end, as at the start.
      const cycle = [
        () => router.toNamed('/game'),
        () => router.toNamed(`/game_detail/${n}?id=${n}`),
        () => router.back(),
        () => router.offNamed('/about'),
        () => router.offAllNamed('/home'),
      ]
      void cycle[n % cycle.length]()
      await router.settled()
      const moving = () => document.getAnimations().some((animation) => animation.playState === 'running')
      while (moving()) await new Promise((done) => requestAnimationFrame(done))
    }, step)
  }
}

async function reading() {
  // A replaced page leaves after the transition's time even when nothing is animated.
  await page.waitForTimeout(500)
  // Records of the browser and of the driving inspector, not the app's: resource timings, and the
  // console lines and log entries the inspector keeps for the driver.
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('Log.clear')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const state = await page.evaluate(() => ({ controllers: window.__benchHooks.livePageControllers(), pages: window.__benchHooks.router.stack.value.length }))
  return { heap: usedSize, nodes, ...state }
}

await navigate(WARM_UP)
const before = await reading()
await navigate(NAVIGATIONS)
const after = await reading()
await browser.close()
await server.close()

const within = (a, b) => b <= a * (1 + TOLERANCE)
const checks = [
  ['heap', `${(before.heap / 1024 / 1024).toFixed(2)} MB`, `${(after.heap / 1024 / 1024).toFixed(2)} MB`, within(before.heap, after.heap)],
  ['DOM nodes', before.nodes, after.nodes, within(before.nodes, after.nodes)],
  ['live page controllers', before.controllers, after.controllers, within(before.controllers, after.controllers)],
  ['pages on the stack', before.pages, after.pages, before.pages === after.pages],
]
for (const [what, from, to, ok] of checks) console.log(`${what.padEnd(22)} before ${String(from).padStart(9)}  after ${String(to).padStart(9)}  ${ok ? 'ok' : 'GREW'}`)
const passed = checks.every(([, , , ok]) => ok)
console.log(`memory: ${NAVIGATIONS} navigations, heap ${(before.heap / 1024).toFixed(0)} KB → ${(after.heap / 1024).toFixed(0)} KB, live page controllers ${before.controllers} → ${after.controllers}: ${passed ? 'back where it started' : 'did not come back'}`)
process.exitCode = passed ? 0 : 1
