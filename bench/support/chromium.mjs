import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/** The phone the benchmarks load pages on, as the browser tests do. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/** The system Chromium (CHROMIUM_PATH, else the one on PATH). */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export function launchChromium(args = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...args] })
}
