import { loadEnv, type Plugin } from 'vite'

type Check = (value: string) => boolean

const isHttpAddress: Check = (value) => {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && value.startsWith(`${url.protocol}//`)
  } catch {
    return false
  }
}
const isDigits: Check = (value) => /^\d+$/.test(value)
const isUuid: Check = (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
const isCrashAppId: Check = (value) => /^[0-9a-f]{10}$/.test(value)

interface Rule {
  check: Check
  /** What a valid value looks like, for the message. */
  shape: string
  optional?: boolean
}

const HOST: Rule = { check: isHttpAddress, shape: 'an http(s) address such as http://127.0.0.1:8601' }
const ID: Rule = { check: isDigits, shape: 'digits only' }
const KEY: Rule = { check: isUuid, shape: 'UUID text such as 6f1c2b7e-3a94-4d5e-9b21-0c8e4f7a1d36' }

/** The settings a build needs, and what each must look like. */
export const BUILD_SETTING_RULES: Readonly<Record<string, Rule>> = {
  VITE_API_BASE_URL: HOST,
  VITE_SDK_BASE_URL: HOST,
  VITE_GIFT_CENTER_BASE_URL: HOST,
  VITE_OSS_HOST: HOST,
  VITE_ANDROID_APP_ID: ID,
  VITE_IOS_APP_ID: ID,
  VITE_ANDROID_AD_ID: ID,
  VITE_ANDROID_JWT_KEY: KEY,
  VITE_IOS_JWT_KEY: KEY,
  VITE_CRASH_APP_ID: { check: isCrashAppId, shape: '10 lowercase hexadecimal characters' },
  VITE_ANDROID_CHANNEL_NAME: { check: (value) => /^[\w-]+$/.test(value), shape: 'letters, digits, "_" or "-"', optional: true },
  VITE_DOWNLOAD_TRUSTED_HOSTS: { check: (value) => /^[\w.-]+(,[\w.-]+)*$/.test(value), shape: 'host names separated by commas, such as 127.0.0.1,localhost', optional: true },
  VITE_PLATFORM: { check: (value) => value === 'android' || value === 'ios', shape: '"android" or "ios"', optional: true },
  VITE_PICTURE_HOST: { ...HOST, optional: true },
}

/** One line per setting that is missing or malformed; none when the settings can build the app. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = []
  for (const [name, rule] of Object.entries(BUILD_SETTING_RULES)) {
    const value = env[name]?.trim() ?? ''
    if (value === '') {
      if (!rule.optional) problems.push(`${name} is missing: it must be ${rule.shape}.`)
    } else if (!rule.check(value)) {
      problems.push(`${name} is malformed: it must be ${rule.shape}.`)
    }
  }
  return problems
}

/**
 * The page's head asks the browser to open the connections the first screens need while the app's
 * code arrives: the API host's, so the launch's first call pays no connection set-up, and the picture
 * host's, so home's first pictures do not either. The app's calls go without credentials, so theirs
 * is the anonymous connection (`crossorigin`); pictures are fetched with credentials, so theirs is the
 * other one.
 */
export function preconnects(env: Readonly<Record<string, string | undefined>>): string[] {
  const link = (setting: string, attributes: string) => {
    const address = env[setting]?.trim() ?? ''
    return isHttpAddress(address) ? [`<link rel="preconnect" href="${new URL(address).origin}"${attributes} />`] : []
  }
  return [...link('VITE_API_BASE_URL', ' crossorigin'), ...link('VITE_PICTURE_HOST', '')]
}

/**
 * Stops a build whose settings would make an app with no host, empty keys or ids of 0, and puts the
 * hosts' preconnects into the page. The settings are read as Vite reads them: the environment over
 * .env.[mode].local, .env.[mode], .env.local and .env.
 */
export function buildSettingsCheck(): Plugin {
  let links: string[] = []
  return {
    name: 'build-settings-check',
    apply: 'build',
    configResolved(config) {
      if (config.build.ssr) return
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root
      const env = loadEnv(config.mode, envDir, 'VITE_')
      const problems = buildSettingProblems(env)
      if (problems.length === 0) {
        links = preconnects(env)
        return
      }
      throw new Error(
        `The build settings are incomplete:\n  ${problems.join('\n  ')}\n` +
          'Set them in the environment or in .env.local (the defaults are in .env).',
      )
    },
    transformIndexHtml: (html) => (links.length ? html.replace('</title>', `</title>${links.map((link) => `\n    ${link}`).join('')}`) : html),
  }
}
