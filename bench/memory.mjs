// Memory check: navigations between real screens and layers (the home tabs with the community board,
// the picture viewer on a picture and a video, the update dialog, the dev kit page, the login page,
// the game centre and a game's page, a web page; push, back, replace, remove-all) in headless Chromium, for a returning player against the local backend, with garbage
// collected before each reading. The heap is read from a snapshot as the page's own objects, apart
// from the compiled code and the browser's records. It fails on a steady climb of those objects, and
// when the heap, the DOM nodes or the live page controllers do not come back to where they started.
import { join, resolve } from 'node:path'
import { appWithBackend, openHome } from './support/app_with_backend.mjs'
import { PHONE, launchChromium } from './support/chromium.mjs'
import { heapBreakdown } from './support/heap_snapshot.mjs'

const root = resolve(import.meta.dirname, '..')
const folder = join(root, '.tmp/bench/memory')
const NAVIGATIONS = Number(process.env.NAVIGATIONS ?? 400)
const READINGS = 5
// The steps of one cycle below: every reading is taken at a cycle's end, on "/home" alone.
const CYCLE = 16
const STEPS_BETWEEN_READINGS = Math.max(1, Math.round(NAVIGATIONS / (READINGS - 1) / CYCLE)) * CYCLE
// A whole round first: every screen's code loaded, the engine's compiled code and caches settled.
const WARM_UP = STEPS_BETWEEN_READINGS * (READINGS - 1)
const TOLERANCE = 0.1
// What a steady climb is: the heap growing at least this much per navigation over the readings.
const CLIMB_BYTES_PER_NAVIGATION = 256

const backend = await appWithBackend(root, folder)
const { urls } = backend

const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required'])
const context = await browser.newContext(PHONE)
const page = await openHome(context, `${urls.app}/`)
const cdp = await context.newCDPSession(page)
await page.evaluate(() => window.__benchHooks.addDevRoutes())
// Start-up dialogs of the home page (notices, permissions) go before the counting starts.
await page.waitForTimeout(2000)
await page.evaluate(() => window.__benchHooks.router.layers.closeAll())

const media = { picture: `${urls.pages}/media/pic/bay.png`, video: `${urls.pages}/media/files/clip.mp4`, update: `${urls.pages}/media/files/clip.mp4`, webPage: `${urls.pages}/h5/links.html` }

async function navigate(count) {
  for (let step = 0; step < count; step++) {
    await page.evaluate(
      async ({ n, media }) => {
        const { router, openViewer, showUpdateDialog, webPageRoute } = window.__benchHooks
        const tab = (index) => document.querySelectorAll('.home-bottom-bar__item')[index]?.click()
        // One cycle; the stack is "/home" alone at its end, as at the start.
        const cycle = [
          () => tab(1),
          () => tab(3),
          () => tab(0),
          () => openViewer(media.picture, media.video),
          () => router.layers.closeAll(),
          () => showUpdateDialog(media.update),
          () => router.layers.closeAll(),
          () => router.toNamed('/dev_kit'),
          () => router.back(),
          () => router.toNamed('/login'),
          () => router.back(),
          () => router.toNamed('/game'),
          () => router.toNamed(`/game_detail/${n}?id=${n}`),
          () => router.back(),
          () => router.offNamed(webPageRoute(media.webPage)),
          () => router.offAllNamed('/home'),
        ]
        void cycle[n % cycle.length]()
        await router.settled()
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        const moving = () => document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
        while (moving()) await new Promise((done) => requestAnimationFrame(done))
      },
      { n: step, media },
    )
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
  const { objects, code } = await heapBreakdown(cdp)
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const state = await page.evaluate(() => ({ controllers: window.__benchHooks.livePageControllers(), pages: window.__benchHooks.router.stack.value.length, layers: window.__benchHooks.router.layers.layers.value.length }))
  return { heap: objects, code, used: usedSize, nodes, ...state }
}

await navigate(WARM_UP)
const readings = [await reading()]
for (let index = 1; index < READINGS; index++) {
  await navigate(STEPS_BETWEEN_READINGS)
  readings.push(await reading())
}
await browser.close()
await backend.close()

// Least-squares slope of the page's objects over the navigations between the readings.
const xs = readings.map((_, index) => index * STEPS_BETWEEN_READINGS)
const meanX = xs.reduce((a, b) => a + b, 0) / xs.length
const meanY = readings.reduce((sum, { heap }) => sum + heap, 0) / readings.length
const slope = xs.reduce((sum, x, index) => sum + (x - meanX) * (readings[index].heap - meanY), 0) / xs.reduce((sum, x) => sum + (x - meanX) ** 2, 0)
// A climb that the last reading keeps at least half of is steady; one that a collection gives back is not.
const span = xs.at(-1)
const isClimbing = slope >= CLIMB_BYTES_PER_NAVIGATION && readings.at(-1).heap - readings[0].heap >= (slope * span) / 2

const [before, after] = [readings[0], readings.at(-1)]
const within = (a, b) => b <= a * (1 + TOLERANCE)
const checks = [
  ['heap (page objects)', `${(before.heap / 1024 / 1024).toFixed(2)} MB`, `${(after.heap / 1024 / 1024).toFixed(2)} MB`, within(before.heap, after.heap) && !isClimbing],
  ['DOM nodes', before.nodes, after.nodes, within(before.nodes, after.nodes)],
  ['live page controllers', before.controllers, after.controllers, within(before.controllers, after.controllers)],
  ['pages on the stack', before.pages, after.pages, before.pages === after.pages],
  // The home page's own start-up may open a notice each time it is built anew: as many as at the start.
  ['open layers', before.layers, after.layers, after.layers === before.layers],
]
for (const [what, from, to, ok] of checks) console.log(`${what.padEnd(22)} before ${String(from).padStart(9)}  after ${String(to).padStart(9)}  ${ok ? 'ok' : 'GREW'}`)
console.log(`page objects (KB): ${readings.map(({ heap }) => (heap / 1024).toFixed(0)).join(' → ')}; compiled code (KB): ${readings.map(({ code }) => (code / 1024).toFixed(0)).join(' → ')}; heap in use (KB): ${readings.map(({ used }) => (used / 1024).toFixed(0)).join(' → ')}; DOM nodes: ${readings.map(({ nodes }) => nodes).join(' → ')}`)
const passed = checks.every(([, , , ok]) => ok)
console.log(
  `memory: ${WARM_UP} navigations over real screens, page objects ${(before.heap / 1024).toFixed(0)} KB → ${(after.heap / 1024).toFixed(0)} KB (${slope >= 0 ? '+' : ''}${slope.toFixed(0)} B per navigation), ` +
    `DOM nodes ${before.nodes} → ${after.nodes}, live page controllers ${before.controllers} → ${after.controllers}: ${passed ? 'flat, back where it started' : isClimbing ? 'climbs steadily' : 'did not come back'}`,
)
process.exitCode = passed ? 0 : 1
