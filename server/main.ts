/*
 * Starts the local backend from the environment, then applies the start-up and version switches to
 * its running state. The ports are worked out first because both the start and the port-taken
 * message read them. The switches are set once the start has resolved, since the state they change
 * comes with the backend.
 */
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { loadEnv } from 'vite'
import { startBackend } from './backend'
import { StartupSwitch } from './app/startup_switch'
import { VersionSwitch } from './app/version_switch'
import { HOST_NAMES, type HostName } from './hosts'
import { hostPorts } from './ports'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The process environment is spread last, so a shell value wins over an .env file. Only VITE_
 * names are loaded from the files; PORT, PAGES_PORT and FOREIGN_PORT must come from the shell.
 */
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }

const ports = hostPorts(env)

const SETTING_OF_HOST: Record<HostName, string> = {
  app: 'PORT',
  api: 'VITE_API_BASE_URL',
  sdk: 'VITE_SDK_BASE_URL',
  gift: 'VITE_GIFT_CENTER_BASE_URL',
  oss: 'VITE_OSS_HOST',
  pages: 'PAGES_PORT',
  foreign: 'FOREIGN_PORT',
}

/** A port that is taken ends the start with which one and how to choose another. */
function portTakenMessage(error: unknown): string | undefined {
  // Any other error gives undefined, which makes the caller rethrow it unchanged.
  const port = (error as { code?: string; port?: number }).code === 'EADDRINUSE' ? (error as { port?: number }).port : undefined
  if (port === undefined) return undefined
  const host = HOST_NAMES.find((name) => ports[name] === port)
  // Three hosts take a bare port from the shell; the others are set by address. If api has port
  // 8601 and it is taken, the advice names VITE_API_BASE_URL.
  const how =
    host === 'app' || host === 'pages' || host === 'foreign'
      ? `start with another one: ${SETTING_OF_HOST[host]}=8700 npm start`
      : `set ${host ? SETTING_OF_HOST[host] : 'the host settings'} to an address with another port in .env.local, then npm start again (the app is rebuilt with it)`
  return `Port ${port}${host ? ` (the ${host} host)` : ''} is taken by another program. Stop that program, or ${how}.`
}

/**
 * Declared outside the try for the lines below; the catch either throws or exits, so they run only
 * with a started backend.
 */
let backend: Awaited<ReturnType<typeof startBackend>>
try {
  backend = await startBackend({
    ports,
    keys: { android: env.VITE_ANDROID_JWT_KEY ?? '', ios: env.VITE_IOS_JWT_KEY ?? '' },
    distDir: resolve(root, 'dist'),
    log: (line) => console.log(line),
  })
} catch (error) {
  const message = portTakenMessage(error)
  if (!message) throw error
  console.error(message)
  process.exit(1)
}
// STARTUP_MODE=need_update | no_splash | silent npm start: how the start-up calls answer.
backend.context.state.startup.mode = StartupSwitch.parse(process.env.STARTUP_MODE) ?? 'normal'
// HOME_POPOVER=1 npm start: "/app/popover" answers its popover.
backend.context.state.startup.popover = process.env.HOME_POPOVER === '1'
// VERSION_MODE=recommended | forced npm start: "/app/version" offers a newer version.
backend.context.state.version.mode = VersionSwitch.parse(process.env.VERSION_MODE) ?? 'latest'
console.log(`岚屿湾 is running: open ${backend.urls.app}/ (local backend API at ${backend.urls.api})`)
