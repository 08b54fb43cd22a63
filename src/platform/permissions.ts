/*
 * Reads and requests permissions, translating the browser's answers into one set of statuses
 * shared by both implementations. Reading a status never prompts, while a request may show the
 * browser's own prompt. The fake answers from two separate tables and records what was requested
 * and opened.
 */
import { defineAdapter } from './adapter'

export type PermissionKind = 'storage' | 'camera' | 'notification' | 'installPackages'
export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'permanentlyDenied' | 'restricted'

/** Runtime permissions and the system's settings pages. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>
  request(kind: PermissionKind): Promise<PermissionStatus>
  openAppSettings(): Promise<void>
  openNotificationSettings(): Promise<void>
}

/**
 * An undecided state, 'default' for notifications or 'prompt' for the camera, becomes 'denied',
 * meaning it can still be asked for. The browser's 'denied' becomes 'permanentlyDenied', since
 * asking again normally shows no prompt.
 */
const fromBrowserState = (state: string): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied'

/**
 * Notifications follow `Notification.permission` and the camera the Permissions API; a browser
 * has no storage or install permission, so those answer granted. A page cannot open the system
 * settings, so those calls do nothing.
 */
export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return typeof Notification === 'undefined' ? 'denied' : fromBrowserState(Notification.permission)
    if (kind === 'camera') {
      try {
        const answer = await navigator.permissions.query({ name: 'camera' as PermissionName })
        return fromBrowserState(answer.state)
      } catch {
        // The query throws where the browser lacks the Permissions API or doesn't know the camera
        // name; the answer then stays at the askable 'denied'.
        return 'denied'
      }
    }
    return 'granted'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'denied'
      return fromBrowserState(await Notification.requestPermission())
    }
    if (kind === 'camera') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true })
        // The stream was opened only to raise the prompt; without stopping its tracks the camera
        // would stay on.
        for (const track of stream.getTracks()) track.stop()
        return 'granted'
      } catch {
        // A rejection alone doesn't tell a dismissed prompt from a lasting block, so the status is
        // read again.
        return this.status('camera')
      }
    }
    return 'granted'
  }

  async openAppSettings(): Promise<void> {}
  async openNotificationSettings(): Promise<void> {}
}

export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = []
  readonly opened: ('app' | 'notification')[] = []
  /**
   * A request doesn't update `statuses`. With neither table filled, `status('camera')` gives
   * 'granted' but `request('camera')` gives 'denied'.
   */
  constructor(
    readonly statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'granted'
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind)
    return this.answers[kind] ?? 'denied'
  }
  async openAppSettings(): Promise<void> {
    this.opened.push('app')
  }
  async openNotificationSettings(): Promise<void> {
    this.opened.push('notification')
  }
}

export const permissions = defineAdapter<Permissions>(() => new BrowserPermissions())
