/*
 * Checks the rules for build settings and the preconnect links derived from them. Each test starts
 * from the values in the committed .env file and changes only what it is about, so a developer's
 * own settings cannot alter the result.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BUILD_SETTING_RULES, buildSettingProblems, preconnects } from '../../build/build_settings'

/** The committed file alone, without the developer's .env.local or the environment. */
const committedDefaults: Record<string, string> = {}
for (const line of readFileSync(resolve(import.meta.dirname, '../../.env'), 'utf8').split('\n')) {
  // Comments and blank lines do not match and are skipped; a name with nothing after "=" is kept
  // as an empty text.
  const setting = /^(\w+)=(.*)$/.exec(line)
  if (setting) committedDefaults[setting[1]] = setting[2]
}

describe('build settings', () => {
  it('accepts the committed local-backend defaults', () => {
    expect(buildSettingProblems(committedDefaults)).toEqual([])
  })

  // Empty or blank values count as missing, other bad ones as malformed. "0x10" is refused
  // although Number would read it as 16.
  it.each([
    ['VITE_API_BASE_URL', '', 'VITE_API_BASE_URL is missing'],
    ['VITE_SDK_BASE_URL', 'sdk.example.com', 'VITE_SDK_BASE_URL is malformed'],
    ['VITE_OSS_HOST', 'ftp://127.0.0.1:8604', 'VITE_OSS_HOST is malformed'],
    ['VITE_ANDROID_APP_ID', '0x10', 'VITE_ANDROID_APP_ID is malformed'],
    ['VITE_IOS_APP_ID', '  ', 'VITE_IOS_APP_ID is missing'],
    ['VITE_ANDROID_JWT_KEY', 'secret', 'VITE_ANDROID_JWT_KEY is malformed'],
    ['VITE_CRASH_APP_ID', '0A1B2C3D4E', 'VITE_CRASH_APP_ID is malformed'],
    ['VITE_PLATFORM', 'windows', 'VITE_PLATFORM is malformed'],
    ['VITE_PICTURE_HOST', 'cdn.example.com', 'VITE_PICTURE_HOST is malformed'],
  ])('names %s when it is %j', (name, value, message) => {
    const problems = buildSettingProblems({ ...committedDefaults, [name]: value })
    // The other settings are valid, so exactly one problem may appear.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(message)
  })

  it('leaves the optional settings optional', () => {
    expect(buildSettingProblems({ ...committedDefaults, VITE_PLATFORM: undefined, VITE_ANDROID_CHANNEL_NAME: '', VITE_NATIVE_CHANNEL: '', VITE_PICTURE_HOST: '' })).toEqual([])
  })

  it('names every required setting of an empty environment at once', () => {
    const problems = buildSettingProblems({}).join('\n')
    for (const [name, rule] of Object.entries(BUILD_SETTING_RULES)) {
      // Works both ways: required settings must be named, and optional ones must not be.
      expect(problems.includes(`${name} is missing`)).toBe(!rule.optional)
    }
  })

  // Only the origin is used, so "/v2/" is dropped. An address that is missing or has no scheme
  // gives no link and no error.
  it.each([
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:8601' }, ['<link rel="preconnect" href="http://127.0.0.1:8601" crossorigin />']],
    [{ VITE_API_BASE_URL: 'https://api.example.com/v2/' }, ['<link rel="preconnect" href="https://api.example.com" crossorigin />']],
    [{ VITE_API_BASE_URL: 'api.example.com' }, []],
    [{ VITE_API_BASE_URL: undefined }, []],
    // Pictures are fetched with credentials: their connection is not the anonymous one.
    [
      { VITE_API_BASE_URL: 'https://api.example.com', VITE_PICTURE_HOST: 'https://cdn.example.com/pic/' },
      ['<link rel="preconnect" href="https://api.example.com" crossorigin />', '<link rel="preconnect" href="https://cdn.example.com" />'],
    ],
    [{ VITE_API_BASE_URL: 'https://api.example.com', VITE_PICTURE_HOST: ' ' }, ['<link rel="preconnect" href="https://api.example.com" crossorigin />']],
  ])('opens the connections of %j ahead', (settings, links) => {
    // The picture host is cleared before the row's settings apply, so a committed value cannot add
    // a second link.
    expect(preconnects({ ...committedDefaults, VITE_PICTURE_HOST: undefined, ...settings })).toEqual(links)
  })
})
