import { defineAdapter } from './adapter'

export interface DeviceLocale {
  /** The device's languages, most preferred first (BCP 47). */
  languages(): readonly string[]
}

export const deviceLocale = defineAdapter<DeviceLocale>(() => ({
  languages: () => navigator.languages ?? [navigator.language],
}))
