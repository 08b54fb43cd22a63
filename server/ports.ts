import { DEFAULT_PORTS, HOST_NAMES, type HostName } from './hosts'

type Settings = Readonly<Record<string, string | undefined>>

/** The port of a host's build setting, so the backend answers where the built app calls. */
const portOf = (url: string | undefined, fallback: number): number => {
  const port = url ? Number(new URL(url).port) : 0
  return port || fallback
}

/** Where each host listens: the build settings' addresses, PORT, PAGES_PORT and FOREIGN_PORT, else the defaults. */
export function hostPorts(env: Settings): Record<HostName, number> {
  const settingOf: Partial<Record<HostName, string | undefined>> = {
    api: env.VITE_API_BASE_URL,
    sdk: env.VITE_SDK_BASE_URL,
    gift: env.VITE_GIFT_CENTER_BASE_URL,
    oss: env.VITE_OSS_HOST,
  }
  const ports = Object.fromEntries(HOST_NAMES.map((name) => [name, portOf(settingOf[name], DEFAULT_PORTS[name])])) as Record<HostName, number>
  ports.app = Number(env.PORT) || DEFAULT_PORTS.app
  ports.pages = Number(env.PAGES_PORT) || DEFAULT_PORTS.pages
  ports.foreign = Number(env.FOREIGN_PORT) || DEFAULT_PORTS.foreign
  return ports
}
