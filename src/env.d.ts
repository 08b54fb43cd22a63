/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SDK_BASE_URL?: string
  readonly VITE_DEV_API_BASE_URL?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_PUSH_APP_SECRET?: string
  readonly VITE_GIFT_CENTER_BASE_URL?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_ANDROID_APP_ID?: string
  readonly VITE_IOS_APP_ID?: string
  readonly VITE_ANDROID_AD_ID?: string
  readonly VITE_ANDROID_CHANNEL_NAME?: string
  readonly VITE_ANDROID_JWT_KEY?: string
  readonly VITE_IOS_JWT_KEY?: string
  readonly VITE_CRASH_APP_ID?: string
  readonly VITE_PLATFORM?: 'android' | 'ios'
  readonly VITE_NATIVE_CHANNEL?: string
  readonly VITE_ANALYTICS_URL?: string
  /** Comma-separated hosts a package may come from over plain http. */
  readonly VITE_DOWNLOAD_TRUSTED_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The launch picture: the data address the page's own splash draws, read off the splash (build/launch_splash.ts). */
declare module 'virtual:launch-picture' {
  const address: string
  export default address
}
