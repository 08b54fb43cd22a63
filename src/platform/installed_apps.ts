import { defineAdapter } from './adapter'

export interface InstalledApps {
  /** The installed app with that Android package name, or null when none has it. */
  appInfo(packageName: string): Promise<{ packageName: string } | null>
  /** Starts the installed app; false when it could not be started. */
  launch(packageName: string): Promise<boolean>
}

export class FakeInstalledApps implements InstalledApps {
  readonly launched: string[] = []
  constructor(private readonly installed: readonly string[] = []) {}
  async appInfo(packageName: string): Promise<{ packageName: string } | null> {
    return this.installed.includes(packageName) ? { packageName } : null
  }
  async launch(packageName: string): Promise<boolean> {
    this.launched.push(packageName)
    return this.installed.includes(packageName)
  }
}

/** The test switch of the browser build: the packages a browser test says are installed, as a JSON list of names. */
export const INSTALLED_APPS_TEST_KEY = 'lyw:test:installed_apps'

/**
 * A browser cannot see or start the device's apps: nothing is installed, unless a browser test
 * names packages under the test switch (a page can only make its own buttons read "打开").
 */
export class BrowserInstalledApps implements InstalledApps {
  async appInfo(packageName: string): Promise<{ packageName: string } | null> {
    return packageName !== '' && testInstalled().includes(packageName) ? { packageName } : null
  }
  async launch(): Promise<boolean> {
    return false
  }
}

function testInstalled(): string[] {
  try {
    const names: unknown = JSON.parse(localStorage.getItem(INSTALLED_APPS_TEST_KEY) ?? '[]')
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : []
  } catch {
    return []
  }
}

export const installedApps = defineAdapter<InstalledApps>(() => new BrowserInstalledApps())
