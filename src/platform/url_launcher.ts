import { defineAdapter } from './adapter'

/** Opening an address outside the app. */
export interface UrlLauncher {
  /** Whether some app on the device handles the address. */
  canLaunch(address: string): Promise<boolean>
  launch(address: string): Promise<void>
}

/** A browser can only hand web addresses to a new tab; it cannot tell whether an app scheme is handled. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(address: string): Promise<boolean> {
    try {
      return ['http:', 'https:'].includes(new URL(address).protocol)
    } catch {
      return false
    }
  }

  async launch(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer')
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = []
  constructor(private readonly handled: (address: string) => boolean = () => true) {}
  async canLaunch(address: string): Promise<boolean> {
    return this.handled(address)
  }
  async launch(address: string): Promise<void> {
    this.launched.push(address)
  }
}

export const urlLauncher = defineAdapter<UrlLauncher>(() => new BrowserUrlLauncher())
