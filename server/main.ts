import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { loadEnv } from 'vite'
import { startBackend } from './backend'
import { DEFAULT_PORTS, HOST_NAMES, type HostName } from './hosts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }

/** The port of a host's build setting, so the backend answers where the built app calls. */
const portOf = (url: string | undefined, fallback: number): number => {
  const port = url ? Number(new URL(url).port) : 0
  return port || fallback
}

const settingOf: Partial<Record<HostName, string | undefined>> = {
  api: env.VITE_API_BASE_URL,
  sdk: env.VITE_SDK_BASE_URL,
  gift: env.VITE_GIFT_CENTER_BASE_URL,
  oss: env.VITE_OSS_HOST,
}
const ports = Object.fromEntries(HOST_NAMES.map((name) => [name, portOf(settingOf[name], DEFAULT_PORTS[name])]))
ports.app = Number(process.env.PORT) || DEFAULT_PORTS.app

const backend = await startBackend({
  ports,
  keys: { android: env.VITE_ANDROID_JWT_KEY ?? '', ios: env.VITE_IOS_JWT_KEY ?? '' },
  distDir: resolve(root, 'dist'),
  log: (line) => console.log(line),
})
console.log(`岚屿湾 is running: open ${backend.urls.app}/ (local backend API at ${backend.urls.api})`)
