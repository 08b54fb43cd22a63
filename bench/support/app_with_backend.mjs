import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { build, loadConfigFromFile } from 'vite'
import { startBackendProcess } from './backend_process.mjs'

/** A player who agreed and went through the guide: the launch page hands over to "/home". */
export const RETURNING_STORAGE = { first_launch: 'false', guided: 'true', agree_privacy: 'true', first_agree_privacy: 'true', privacy_version: '"2.3.0"' }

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

/**
 * Starts the local backend (in a process of its own) and builds the app into `folder` against it,
 * with the bench hooks and the development pages, which the hooks register on demand. The backend
 * serves the build; answers its addresses and a close.
 */
export async function appWithBackend(root, folder) {
  // The backend's static host wants its folder to be there when it starts.
  mkdirSync(folder, { recursive: true })
  const backend = await startBackendProcess(root, folder)
  const { urls } = backend
  Object.assign(process.env, { VITE_API_BASE_URL: urls.api, VITE_SDK_BASE_URL: urls.sdk, VITE_GIFT_CENTER_BASE_URL: urls.gift, VITE_OSS_HOST: urls.oss })
  const { config } = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'warn')
  const plugins = config.plugins.flat().filter((plugin) => plugin && plugin.name !== 'release-without-dev-pages')
  await build({ ...config, configFile: false, root, logLevel: 'error', plugins: [...plugins, benchHooks], build: { ...config.build, outDir: folder, emptyOutDir: true } })
  return backend
}

/** Opens the app as a returning player (with `more` keys stored) on `context` and waits for "/home" with its bottom bar. */
export async function openHome(context, url, more = {}) {
  await context.addInitScript((storage) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(`lyw:${key}`, value)
  }, { ...RETURNING_STORAGE, ...more })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => window.__benchHooks?.router.currentRoute === '/home' && document.querySelector('.home-bottom-bar'), undefined, { timeout: 60_000 })
  return page
}
