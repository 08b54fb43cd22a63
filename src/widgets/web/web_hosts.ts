import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'

const parsed = (address: string): URL | undefined => {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

const basesOf = (addresses: readonly string[]): URL[] => addresses.map(parsed).filter((url): url is URL => url !== undefined)

/** The developers' test server, which hosts the server's web pages (a build setting). */
const testServer = (): string => String(import.meta.env.VITE_WEB_TEST_SERVER_URL ?? '')

/** The API, SDK and gift-centre hosts of the build settings and the developers' test server. */
const pageHostBases = (): URL[] => basesOf([Global.apiBaseUrl, AppConfig.baseUrl, AppConfig.baseSDKUrl, AppConfig.baseGiftCenterUrl, testServer()])

/** The three host words whose links may open app screens: the API host, the SDK host and the test server. */
const appHostBases = (): URL[] => basesOf([Global.apiBaseUrl, AppConfig.baseUrl, AppConfig.baseSDKUrl, testServer()])

/** The same host (with its port), or a host under it at a dot: "h5.api.example.com" is under "api.example.com", "api.example.com.evil.net" is not. */
const isUnder = (url: URL, base: URL): boolean => url.host === base.host || url.host.endsWith(`.${base.host}`)

/** https, or the scheme of a base the build names with plain http (a development backend). */
const hasSafeScheme = (url: URL, base: URL): boolean => url.protocol === 'https:' || (url.protocol === base.protocol && url.protocol === 'http:')

/** Customer-service chat hosts (comma-separated build setting). */
const chatHosts = (): string[] =>
  String(import.meta.env.VITE_CUSTOMER_SERVICE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')

export const WebHosts = {
  /** Whether a framed page of this origin may use the script bridge. */
  isOwnPageOrigin(origin: string): boolean {
    const url = parsed(origin)
    return url !== undefined && pageHostBases().some((base) => isUnder(url, base) && hasSafeScheme(url, base))
  },
  /** Whether a link leads into the app's own sites (post and "toapp" links become app screens). */
  isAppHost(url: URL): boolean {
    return appHostBases().some((base) => isUnder(url, base))
  },
  /** Whether an address is on a customer-service chat host (matched at a dot boundary too). */
  isChatAddress(address: string): boolean {
    const url = parsed(address)
    return url !== undefined && chatHosts().some((host) => url.host === host || url.host.endsWith(`.${host}`))
  },
}
