import { defineAdapter } from './adapter'

export type PlatformOs = 'android' | 'ios'

/** Which branch of platform-specific behaviour the app follows; the browser build is Android unless set. */
export interface PlatformProfile {
  readonly os: PlatformOs
}

export const platformProfile = defineAdapter<PlatformProfile>(() => ({
  os: import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android',
}))

export const isAndroid = (): boolean => platformProfile.get().os === 'android'
export const isIos = (): boolean => platformProfile.get().os === 'ios'
