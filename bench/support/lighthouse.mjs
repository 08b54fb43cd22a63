import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'

const BENCH = join(import.meta.dirname, '..')

/** Lighthouse is a tool of the bench folder only (npm --prefix bench ci); without it the bench skips it. */
export const hasLighthouse = () => existsSync(join(BENCH, 'node_modules/lighthouse/package.json'))

/** Lighthouse's mobile performance and accessibility scores (0–100) for each address, in one browser. */
export async function lighthouseScores(urls) {
  const { default: lighthouse } = await import(join(BENCH, 'node_modules/lighthouse/core/index.js'))
  const { launch } = await import(join(BENCH, 'node_modules/chrome-launcher/dist/index.js'))
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const scores = []
    for (const url of urls) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      const { performance, accessibility } = result.lhr.categories
      scores.push({ performance: Math.round(performance.score * 100), accessibility: Math.round(accessibility.score * 100) })
    }
    return scores
  } finally {
    await chrome.kill()
  }
}
