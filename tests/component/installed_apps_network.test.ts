/*
 * Checks the browser versions of two platform services: installed apps, which reports none unless
 * a local storage switch lists them, and connectivity, which maps navigator.connection to a
 * network name. Both read browser globals, so each test sets its own and the cleanup removes them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserConnectivity } from '@/platform/connectivity'
import { BrowserInstalledApps, INSTALLED_APPS_TEST_KEY } from '@/platform/installed_apps'

afterEach(() => {
  localStorage.removeItem(INSTALLED_APPS_TEST_KEY)
  delete (navigator as { connection?: unknown }).connection
})

describe('the browser’s installed apps', () => {
  it('knows none, and starts none', async () => {
    const apps = new BrowserInstalledApps()
    expect(await apps.appInfo('com.lanyu.xinghai')).toBeNull()
    expect(await apps.launch()).toBe(false)
  })

  // The stored value has to be a JSON array holding the name. Broken JSON and an object with the
  // name as a key count as not installed, and so does an empty name even when it is listed.
  it.each([
    ['["com.lanyu.xinghai"]', 'com.lanyu.xinghai', true],
    ['["com.lanyu.xinghai"]', 'com.other', false],
    ['not json', 'com.lanyu.xinghai', false],
    ['{"com.lanyu.xinghai":true}', 'com.lanyu.xinghai', false],
    ['[""]', '', false],
  ])('under the test switch %s, %s is installed: %s', async (stored, name, installed) => {
    localStorage.setItem(INSTALLED_APPS_TEST_KEY, stored)
    expect(!!(await new BrowserInstalledApps().appInfo(name))).toBe(installed)
  })
})

describe('the browser’s network', () => {
  it.each([
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'cellular' }, 'mobile'],
    [{}, 'other'],
    [undefined, 'other'],
  ])('reads the connection %o as %s', async (connection, result) => {
    // Without configurable the property could be neither redefined by the next row nor deleted in
    // the cleanup.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
    expect(await new BrowserConnectivity().check()).toBe(result)
  })
})
