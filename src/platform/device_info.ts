/*
 * Answers questions about the app package, the device, its network and its identifiers through one
 * asynchronous interface. The browser implementation derives what it can from the user agent and
 * the navigator's connection state, and gives fixed answers for the rest. The fake returns values
 * held in its fields, and an Error stored in a field that allows one becomes a rejected promise.
 * Callers reach either one through the adapter at the end, which builds the browser version on
 * first use unless another was handed in.
 */
import { name as packageName, version as packageVersion } from '../../package.json'
import { defineAdapter } from './adapter'
import { isIos } from './profile'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
  buildSignature: string
}

/** Reachability as the request information counts it. */
export type NetworkStatus = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'otherMobile'

/**
 * The device facts and identifiers the request information carries. A browser knows few of them:
 * what it cannot tell is answered empty (or none), never made up.
 */
export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>
  /** The platform's device facts; rejects when the platform cannot be asked. */
  deviceFacts(): Promise<Record<string, unknown>>
  /** The SIM operator's name (iOS). */
  telephonyOperator(): Promise<string | undefined>
  /** Undefined when the platform cannot tell. */
  networkStatus(): Promise<NetworkStatus | undefined>
  userAgent(): Promise<string>
  isEmulator(): Promise<boolean>
  androidId(): Promise<string | undefined>
  /** The phone-state permission's status, read without asking for it. */
  isPhoneStateGranted(): Promise<boolean>
  imei(): Promise<string | undefined>
  isOaidSupported(): Promise<boolean>
  oaid(): Promise<string | undefined>
  /** Reads the advertising-tracking authorisation status (iOS); rejects when the platform refuses. */
  trackingAuthorizationStatus(): Promise<string>
  /** The advertising identifier; "" off iOS. */
  advertisingId(): Promise<string>
}

const APP_NAME = '岚屿湾'

interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

/** Chrome's reduced user agent names the model "K"; that is no model. */
const REDUCED_MODEL = 'K'

export class BrowserDeviceInfo implements DeviceInfo {
  /**
   * Supplies the user agent and connection state, but `isIos()` is called without it, so passing
   * another navigator does not by itself select the iOS branch.
   */
  constructor(private readonly browser: Navigator = navigator) {}

  async packageInfo(): Promise<PackageInfo> {
    return { appName: APP_NAME, packageName, version: packageVersion, buildNumber: '', buildSignature: '' }
  }

  async deviceFacts(): Promise<Record<string, unknown>> {
    const agent = this.browser.userAgent
    if (isIos()) {
      // The agent writes the version with underscores: "CPU iPhone OS 17_4_1 like Mac OS X"
      // captures "17_4_1" and yields "17.4.1". Without a match the version stays undefined and
      // `systemVersion` is left out.
      const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(agent)?.[1]?.replaceAll('_', '.')
      return { systemName: 'iOS', ...(version ? { systemVersion: version } : {}) }
    }
    // The second group runs to the next ";" or ")": "Android 13; Pixel 7)" gives "13" and "Pixel
    // 7". It is optional, so a release with no model after it still matches.
    const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(agent)
    const facts: Record<string, unknown> = {}
    if (android?.[1]) facts['version.release'] = android[1]
    const model = android?.[2]?.trim()
    // "Android 10; K)" therefore reports the release "10" and no model key at all.
    if (model && model !== REDUCED_MODEL) facts.model = model
    return facts
  }

  async telephonyOperator(): Promise<string | undefined> {
    return undefined
  }

  async networkStatus(): Promise<NetworkStatus | undefined> {
    // Checked first, so an offline device answers "none" whatever link type the connection object
    // still holds.
    if (!this.browser.onLine) return 'none'
    const connection = (this.browser as Navigator & { connection?: NavigatorConnection }).connection
    if (connection?.type === 'wifi') return 'wifi'
    // `effectiveType` rates link speed, not the radio in use, so it counts only on a link known to
    // be cellular. A connection with "4g" but no `type` gives undefined, not "4g".
    if (connection?.type !== 'cellular') return undefined
    switch (connection.effectiveType) {
      case 'slow-2g':
      case '2g':
        return '2g'
      case '3g':
        return '3g'
      case '4g':
        return '4g'
      // A cellular link with a missing or unlisted speed is still known to be mobile; "5g" has no
      // case here, so this class does not return it.
      default:
        return 'otherMobile'
    }
  }

  async userAgent(): Promise<string> {
    return this.browser.userAgent
  }

  async isEmulator(): Promise<boolean> {
    return false
  }

  async androidId(): Promise<string | undefined> {
    return undefined
  }

  async isPhoneStateGranted(): Promise<boolean> {
    return false
  }

  async imei(): Promise<string | undefined> {
    return undefined
  }

  async isOaidSupported(): Promise<boolean> {
    return false
  }

  async oaid(): Promise<string | undefined> {
    return undefined
  }

  async trackingAuthorizationStatus(): Promise<string> {
    return 'notSupported'
  }

  async advertisingId(): Promise<string> {
    return ''
  }
}

/** Answers what a test sets; counts the identifier queries. */
export class FakeDeviceInfo implements DeviceInfo {
  package: PackageInfo = { appName: APP_NAME, packageName: 'com.example.lanyuwan', version: '1.2.3', buildNumber: '45', buildSignature: '' }
  facts: Record<string, unknown> | Error = {}
  operator: string | Error | undefined
  network: NetworkStatus | undefined = 'wifi'
  agent: string | Error = 'FakeAgent/1.0'
  emulator = false
  androidIdValue: string | Error | undefined
  phoneStateGranted = false
  imeiValue: string | Error | undefined
  oaidSupported = false
  oaidValue: string | Error | undefined
  trackingStatus: string | Error = 'authorized'
  advertisingIdValue: string | Error = ''
  /**
   * Query names in call order, repeats included; only methods that go through `answer` add to it,
   * so package, network, emulator and the two boolean permission and support checks leave no
   * trace.
   */
  readonly queries: string[] = []

  async packageInfo(): Promise<PackageInfo> {
    return this.package
  }
  async deviceFacts(): Promise<Record<string, unknown>> {
    return this.answer('deviceFacts', this.facts)
  }
  async telephonyOperator(): Promise<string | undefined> {
    return this.answer('telephonyOperator', this.operator)
  }
  async networkStatus(): Promise<NetworkStatus | undefined> {
    return this.network
  }
  async userAgent(): Promise<string> {
    return this.answer('userAgent', this.agent)
  }
  async isEmulator(): Promise<boolean> {
    return this.emulator
  }
  async androidId(): Promise<string | undefined> {
    return this.answer('androidId', this.androidIdValue)
  }
  async isPhoneStateGranted(): Promise<boolean> {
    return this.phoneStateGranted
  }
  async imei(): Promise<string | undefined> {
    return this.answer('imei', this.imeiValue)
  }
  async isOaidSupported(): Promise<boolean> {
    return this.oaidSupported
  }
  async oaid(): Promise<string | undefined> {
    return this.answer('oaid', this.oaidValue)
  }
  async trackingAuthorizationStatus(): Promise<string> {
    return this.answer('trackingAuthorizationStatus', this.trackingStatus)
  }
  async advertisingId(): Promise<string> {
    return this.answer('advertisingId', this.advertisingIdValue)
  }

  /**
   * Records the query before throwing, so a failing one is counted too. Its callers are async
   * methods, which turn the throw into a rejection.
   */
  private answer<T>(query: string, value: T | Error): T {
    this.queries.push(query)
    if (value instanceof Error) throw value
    return value
  }
}

export const deviceInfo = defineAdapter<DeviceInfo>(() => new BrowserDeviceInfo())
