// Builds the app and reports what the first screen costs: the JS and CSS that index.html loads
// (raw and gzip) and the time from navigation to the first route drawn, in headless Chromium.
import { execFileSync, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = 7

execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].map((match) => ({ path: match[1], kind: match[2] }))
const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset.path))
  totals[asset.kind].raw += bytes.length
  totals[asset.kind].gzip += gzipSync(bytes, { level: 9 }).length
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
const server = createServer((request, response) => {
  const path = join(dist, decodeURIComponent(new URL(request.url, 'http://x').pathname === '/' ? '/index.html' : new URL(request.url, 'http://x').pathname))
  try {
    statSync(path)
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
    response.end(readFileSync(path))
  } catch {
    response.writeHead(404).end()
  }
})
await new Promise((done) => server.listen(0, '127.0.0.1', done))
const url = `http://127.0.0.1:${server.address().port}/`

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const times = []
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-route-drawn').length > 0)
  times.push(await page.evaluate(() => performance.getEntriesByName('first-route-drawn')[0].startTime))
  await context.close()
}
await browser.close()
server.close()

times.sort((a, b) => a - b)
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
console.log(`first screen JS:  ${kb(totals.js.raw)} raw, ${kb(totals.js.gzip)} gzip`)
console.log(`first screen CSS: ${kb(totals.css.raw)} raw, ${kb(totals.css.gzip)} gzip`)
console.log(`navigation → first route drawn: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[RUNS - 1].toFixed(0)}, ${RUNS} runs)`)
