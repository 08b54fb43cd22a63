import { mkdirSync } from 'node:fs'
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { build, loadEnv } from 'vite'
import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startBackend, type Backend } from '../../server/backend'
import { HOST_NAMES, type HostName } from '../../server/hosts'
import { E2E_DIST, freePort, isPortFree, pointBuildsAt } from './e2e_setup'

const root = resolve(import.meta.dirname, '../..')
export const SCREENSHOT_DIR = resolve(root, 'test-results/screenshots')

/** The signing keys the app under test was built with. */
export function signingKeys(): { android: string; ios: string } {
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }
  return { android: env.VITE_ANDROID_JWT_KEY ?? '', ios: env.VITE_IOS_JWT_KEY ?? '' }
}

let filePortsOnce: Promise<Record<HostName, number>> | undefined

/** The first port of each worker's own block (below the random picks and the ephemeral range): files running side by side are in different workers. */
const WORKER_PORT_BASE = 18_000
const WORKER_PORT_BLOCK = 20

/**
 * Ports of this test file's own backend, so that test files run side by side: a block per worker
 * (the files of one worker run one after another and close their backend first), each port checked
 * free, else one picked at random.
 */
export function filePorts(): Promise<Record<HostName, number>> {
  return (filePortsOnce ??= (async () => {
    const worker = Number(process.env.VITEST_POOL_ID ?? 0) % 100
    const ports = {} as Record<HostName, number>
    const taken = new Set<number>()
    for (const [index, name] of HOST_NAMES.entries()) {
      const planned = WORKER_PORT_BASE + worker * WORKER_PORT_BLOCK + index
      let port = (await isPortFree(planned)) ? planned : await freePort()
      // Nothing listens on a picked port until the backend starts, so a later pick could name it again.
      while (taken.has(port)) port = await freePort()
      taken.add(port)
      ports[name] = port
    }
    return ports
  })())
}

/** A copy of the test build whose addresses name `ports` instead of the ports it was built for. */
async function buildOnPorts(ports: Record<HostName, number>): Promise<string> {
  const built = inject('e2ePorts')
  const outDir = resolve(root, `.tmp/e2e-dist-${ports.app}`)
  await rm(outDir, { recursive: true, force: true })
  await cp(E2E_DIST, outDir, { recursive: true })
  for (const file of await readdir(outDir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|html|css|json)$/.test(file)) continue
    const path = resolve(outDir, file)
    const text = await readFile(path, 'utf8')
    const moved = HOST_NAMES.reduce((each, name) => each.replaceAll(`127.0.0.1:${built[name]}`, `127.0.0.1:${ports[name]}`), text)
    if (moved !== text) await writeFile(path, moved)
  }
  return outDir
}

/** This file's local backend, serving the test build of the app pointed at it. */
export async function startTestBackend(): Promise<Backend> {
  // A port checked free can still be taken before the backend listens on it (another run on this machine).
  for (let attempt = 1; ; attempt++) {
    const ports = await filePorts()
    try {
      return await startBackend({ ports, keys: signingKeys(), distDir: await buildOnPorts(ports) })
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || attempt >= 4) throw error
      filePortsOnce = undefined
    }
  }
}

/** What a browser test file runs against; filled before its tests and closed after them. */
export interface TestRun {
  backend: Backend
  browser: Browser
}

/** Starts the local backend (`start`, by default the one serving the test build) and a browser for this file's tests. */
export function useTestRun(start: () => Promise<Backend> = startTestBackend): TestRun {
  const run = {} as TestRun
  beforeAll(async () => {
    run.backend = await start()
    run.browser = await launchBrowser()
  })
  afterAll(async () => {
    await run.browser?.close()
    await run.backend?.close()
  })
  return run
}

/** Collects the page's uncaught errors, from now on, into `errors`. */
export function recordPageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/**
 * Builds the probe page `tests/e2e/<name>/index.html` (a part of the app alone in a page), pointed
 * at this run's backend ports, and gives back the folder to serve; `/tests/e2e/<name>/index.html` then opens it.
 */
export async function buildProbe(name: string): Promise<string> {
  const outDir = resolve(root, `.tmp/e2e-${name}`)
  pointBuildsAt(await filePorts())
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, `tests/e2e/${name}/index.html`) } } })
  return outDir
}

/** The local backend on the run's ports serving the probe `name`, built first. */
export async function startProbeBackend(name: string, log?: (line: string) => void): Promise<Backend> {
  return startBackend({ ports: await filePorts(), keys: signingKeys(), distDir: await buildProbe(name), log })
}

/** A phone page on the probe `name` that `backend` serves, once the probe has put `global` on the window. */
export async function openProbe(browser: Browser, backend: Backend, name: string, global: string, errors?: string[]): Promise<Page> {
  const page = await (await newPhone(browser)).newPage()
  if (errors) recordPageErrors(page, errors)
  await page.goto(`${backend.urls.app}/tests/e2e/${name}/index.html`)
  await page.waitForFunction((key) => key in window, global)
  return page
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone: 390 × 844, touch, device scale 2, Chinese. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
}

/** Saves a screenshot under test-results/screenshots and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = resolve(SCREENSHOT_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** A phone on which the player agreed and went through the guide before; optionally with notifications allowed. */
export async function returningPhone(browser: Browser, { notifications = false }: { notifications?: boolean } = {}): Promise<BrowserContext> {
  const phone = await newPhone(browser)
  if (notifications) await phone.grantPermissions(['notifications'])
  await phone.addInitScript(() => {
    for (const [key, value] of Object.entries({ first_launch: 'false', guided: 'true', agree_privacy: 'true', first_agree_privacy: 'true', privacy_version: '"2.3.0"' })) {
      localStorage.setItem(`lyw:${key}`, value)
    }
  })
  return phone
}

/** Stores a login the way the app keeps it: the token sealed with this browser's own key, and the profile when given. */
export async function storeLogin(page: Page, token: string, user?: Record<string, unknown>): Promise<void> {
  await page.evaluate(async ({ token, user }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('lyw-secrets', 1)
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys')
      opening.onsuccess = () => resolve(opening.result)
      opening.onerror = () => reject(opening.error)
    })
    const stored = await new Promise<unknown>((resolve) => {
      const reading = database.transaction('keys').objectStore('keys').get('token-key')
      reading.onsuccess = () => resolve(reading.result)
    })
    // The app makes its key on its first sealing; a phone that never logged in has none yet.
    const key = stored instanceof CryptoKey ? stored : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    if (!(stored instanceof CryptoKey)) {
      await new Promise((resolve) => {
        const writing = database.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token-key')
        writing.onsuccess = resolve
      })
    }
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)))
    const joined = new Uint8Array([...iv, ...sealed])
    localStorage.setItem('lyw:token', JSON.stringify(btoa(String.fromCharCode(...joined))))
    if (user) localStorage.setItem('lyw:user_info', JSON.stringify(JSON.stringify({ user })))
  }, { token, user })
}
