import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'

const BENCH = join(import.meta.dirname, '..')

/** Lighthouse is a tool of the bench folder only (npm --prefix bench ci); without it the bench skips it. */
export const hasLighthouse = () => existsSync(join(BENCH, 'node_modules/lighthouse/package.json'))

/**
 * Lighthouse mobile runs, one browser for all: for each target its scores (0–100), largest paint
 * and blocking time (ms) and bytes transferred, `runs` times. A target with `storage` is a returning
 * visitor: those keys are in the origin's local storage and the cache is cold, as after a restart.
 */
export async function lighthouseRuns(targets, runs) {
  const { default: lighthouse } = await import(join(BENCH, 'node_modules/lighthouse/core/index.js'))
  const { launch } = await import(join(BENCH, 'node_modules/chrome-launcher/dist/index.js'))
  const { default: puppeteer } = await import(join(BENCH, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'))
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const results = targets.map(() => [])
    for (let run = 0; run < runs; run++) {
      for (const [index, target] of targets.entries()) {
        if (target.storage) await prepareReturning(puppeteer, chrome.port, target.url, target.storage)
        const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: Boolean(target.storage) }
        const { lhr } = await lighthouse(target.url, flags)
        const { performance, accessibility } = lhr.categories
        const metric = (id) => lhr.audits[id]?.numericValue ?? NaN
        results[index].push({
          performance: Math.round(performance.score * 100),
          accessibility: Math.round(accessibility.score * 100),
          largestPaint: metric('largest-contentful-paint'),
          blockingTime: metric('total-blocking-time'),
          transferred: metric('total-byte-weight'),
          failedAudits: accessibility.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0).map((ref) => ref.id),
        })
      }
    }
    return results
  } finally {
    await chrome.kill()
  }
}

/** Stores the keys on the target's origin, then empties the browser's cache. */
async function prepareReturning(puppeteer, port, url, storage) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // Any address on the origin gives its storage; this one starts no app.
    await page.goto(new URL('/favicon.svg', url).href)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, Object.entries(storage))
    const session = await page.createCDPSession()
    await session.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.disconnect()
  }
}
