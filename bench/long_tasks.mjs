// Long tasks on tab switches: a returning player on "/home" against the local backend, the CPU
// slowed four times as on a middle phone, switches between the tabs a guest opens (the messages tab
// sends a guest to the login page); every task the browser reports over 50 ms is counted. It exits
// with 1 when there is one. The first switch to each tab (its first build) counts as the later ones do.
import { join, resolve } from 'node:path'
import { appWithBackend, openHome } from './support/app_with_backend.mjs'
import { PHONE, launchChromium } from './support/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const folder = join(root, '.tmp/bench/long_tasks')
const SWITCHES = Number(process.env.SWITCHES ?? 50)
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const TABS = [1, 3, 0]

const backend = await appWithBackend(root, folder)
const browser = await launchChromium()
const context = await browser.newContext(PHONE)
// One who has also seen the board's posting guide, which would lie over the bar.
const page = await openHome(context, `${backend.urls.app}/`, { post_release_guide: 'true' })
// The start-up's own work (its requests, notices and the first tab's data) settles first.
await page.waitForTimeout(3000)
await page.evaluate(() => {
  window.__benchHooks.router.layers.closeAll()
  window.__longTasks = []
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' })
})
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
// Taps at the tabs' places: a locator's click would run its own checks in the page, in the tasks counted.
const places = await page.locator('.home-bottom-bar__item').evaluateAll((items) => items.map((item) => { const box = item.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 } }))
const perSwitch = []
for (let step = 0; step < SWITCHES; step++) {
  const before = await page.evaluate(() => window.__longTasks.length)
  const place = places[TABS[step % TABS.length]]
  await page.touchscreen.tap(place.x, place.y)
  // The tab's requests answer and its notice draws before the next switch.
  await page.waitForTimeout(600)
  const tasks = await page.evaluate((from) => window.__longTasks.slice(from), before)
  perSwitch.push(tasks)
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
await browser.close()
await backend.close()

const all = perSwitch.flat()
const over = all.filter((duration) => duration > LONG_TASK_MS)
const worst = Math.max(0, ...all)
for (const [step, tasks] of perSwitch.entries()) if (tasks.some((duration) => duration > LONG_TASK_MS)) console.log(`switch ${step + 1} (to tab ${TABS[step % TABS.length]}): tasks ${tasks.map((duration) => duration.toFixed(0)).join(', ')} ms`)
console.log(`long tasks: ${SWITCHES} tab switches at ${CPU_SLOWDOWN}× CPU, ${over.length} tasks over ${LONG_TASK_MS} ms, worst ${worst.toFixed(0)} ms`)
process.exitCode = over.length === 0 ? 0 : 1
