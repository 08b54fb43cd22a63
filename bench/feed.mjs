// The long feed: a returning player scrolls the recommend feed of "/home" through 1,000 post cards
// (pictures, videos and rich text in turn) from the local backend, in headless Chromium at 390 × 844
// with the CPU slowed four times; in the same run a minimal Vant List of 1,000 plain rows, built
// from the same packages (bench/feed_baseline), is scrolled the same way. Every task the browser
// reports is kept; at the end the heap is read after a garbage collection, and the page's elements
// are counted after every swipe (the most over the last 200 cards against the most around the 200th,
// to see whether they grow with the list). Exits with 1 when a
// target is missed: no task over 50 ms, a heap under 60 MB, elements that do not grow with the list.
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { appWithBackend, openHome } from './support/app_with_backend.mjs'
import { PHONE, launchChromium } from './support/chromium.mjs'
import { serveFolder } from './support/static_server.mjs'

const root = resolve(import.meta.dirname, '..')
const folder = join(root, '.tmp/bench/feed')
const baselineFolder = join(root, '.tmp/bench/feed_baseline')
const CARDS = Number(process.env.CARDS ?? 1000)
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const HEAP_LIMIT_MB = 60
// A brisk player: swipes of 1,600 px at 4,000 px/s, one after another.
const SWIPE_PX = 1600
const SWIPE_PX_PER_S = 4000
// The most elements over the last 200 cards may be this much above the most around the 200th (cards
// 100 to 300). Maxima, not one reading each: the window holds five to eight cards by their heights,
// so a single reading depends on where the scroll stopped.
const NODE_GROWTH = 1.2

// The backend's recommend feed gets posts of its own after the boards' few.
process.env.FEED_POSTS = String(CARDS)
const backend = await appWithBackend(root, folder)
await build({ configFile: join(root, 'bench/feed_baseline/vite.config.mjs'), logLevel: 'warn', build: { outDir: baselineFolder, emptyOutDir: true } })
const baseline = await serveFolder(baselineFolder)
const browser = await launchChromium()

/** Swipes through `box` until the card numbered `CARDS` has been drawn; answers the tasks, the heap and the element counts. */
async function scrollThrough(page, box) {
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The last card drawn and the page's elements, read together after each swipe.
  const reading = () =>
    page.evaluate(() => ({
      last: Math.max(0, ...[...document.querySelectorAll('article[aria-posinset]')].map((card) => Number(card.getAttribute('aria-posinset')))),
      count: document.getElementsByTagName('*').length,
    }))
  const { x, y, width, height } = await page.locator(box).boundingBox()
  // The browser's own smooth scrolling, frame by frame as a swipe gives it (headless Chromium does not
  // scroll for synthesized touch gestures, so the wheel's gesture stands in).
  const swipe = () =>
    cdp.send('Input.synthesizeScrollGesture', { x: x + width / 2, y: y + height * 0.8, yDistance: -SWIPE_PX, speed: SWIPE_PX_PER_S, gestureSourceType: 'mouse', preventFling: true })
  let seen = 0
  let nodesAt200
  let earlyMost = 0
  let lateMost = 0
  let stillSince = Date.now()
  while (seen < CARDS) {
    await swipe()
    const { last: next, count } = await reading()
    if (next > seen) stillSince = Date.now()
    if (Date.now() - stillSince > 30_000) throw new Error(`the feed stopped at card ${seen}`)
    seen = next
    if (nodesAt200 === undefined && seen >= 200) nodesAt200 = count
    if (seen >= 100 && seen <= 300) earlyMost = Math.max(earlyMost, count)
    if (seen >= CARDS - 200) lateMost = Math.max(lateMost, count)
  }
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const tasks = await page.evaluate(() => window.__longTasks)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { tasks, heapMb: usedSize / 1024 / 1024, nodes, nodesAt200, earlyMost, lateMost, seen }
}

// The app: "/home" opens on the recommend feed; the start-up dialogs go before the counting starts.
const appContext = await browser.newContext(PHONE)
const appPage = await openHome(appContext, `${backend.urls.app}/`, { post_release_guide: 'true' })
await appPage.locator('.dashboard-recommend-view [data-test="post-card"]').first().waitFor({ timeout: 30_000 })
await appPage.waitForTimeout(3000)
await appPage.evaluate(() => window.__benchHooks.router.layers.closeAll())
const app = await scrollThrough(appPage, '.dashboard-recommend-view')
await appContext.close()

const baseContext = await browser.newContext(PHONE)
const basePage = await baseContext.newPage()
await basePage.goto(baseline.url)
await basePage.locator('article').first().waitFor()
const base = await scrollThrough(basePage, '.feed-box')
await baseContext.close()

await browser.close()
await baseline.close()
await backend.close()

const longest = (tasks) => Math.max(0, ...tasks)
const over = app.tasks.filter((duration) => duration > LONG_TASK_MS)
console.log(`app: ${app.tasks.length} long tasks (${app.tasks.map((duration) => duration.toFixed(0)).join(', ') || 'none'}), elements ${app.nodesAt200} at card 200 (at most ${app.earlyMost} over cards 100 to 300), ${app.nodes} at card ${app.seen} (at most ${app.lateMost} over the last 200)`)
console.log(`baseline: ${base.tasks.length} long tasks, heap ${base.heapMb.toFixed(1)} MB, elements ${base.nodesAt200} at row 200, ${base.nodes} at row ${base.seen}`)
console.log(
  `feed: ${CARDS} cards, longest task ${longest(app.tasks).toFixed(0)} ms (baseline ${longest(base.tasks).toFixed(0)} ms), tasks over ${LONG_TASK_MS} ms ${over.length}, heap ${app.heapMb.toFixed(1)} MB, DOM nodes ${app.nodes}`,
)
process.exitCode = over.length === 0 && app.heapMb < HEAP_LIMIT_MB && app.lateMost <= app.earlyMost * NODE_GROWTH ? 0 : 1
