import { defineAdapter } from './adapter'

export interface InstalledApps {
  /** The installed app with that Android package name, or null when none has it. */
  appInfo(packageName: string): Promise<{ packageName: string } | null>
}

export class FakeInstalledApps implements InstalledApps {
  constructor(private readonly installed: readonly string[] = []) {}
  async appInfo(packageName: string): Promise<{ packageName: string } | null> {
    return this.installed.includes(packageName) ? { packageName } : null
  }
}

// A browser cannot see the device's apps.
export const installedApps = defineAdapter<InstalledApps>(() => new FakeInstalledApps())
