import { defineAdapter } from './adapter'
import { debugLog } from './debug_log'
import { inAppDownloadNotices } from './in_app_notices'

/** One task's notification: replaced as a whole by the next one of the same tag. */
export interface DownloadNotice {
  /** One per task: the next notice of a tag replaces the last. */
  tag: string
  title: string
  body: string
  /** Whole percent for the bar; undefined hides it. */
  progress?: number
  /** Cannot be swiped away while the transfer runs. */
  ongoing: boolean
  /** The package address, handed back when the notice is tapped. */
  payload: string
}

export interface DownloadNotifications {
  show(notice: DownloadNotice): Promise<void>
}

/** How long a row stays out after it came in; a running task's updates do not bring it back. */
export const HEADS_UP_MS = 4000
const headsUpTimers = new Map<string, ReturnType<typeof setTimeout>>()

/** A row comes in for a new task and for each change of kind: running, stopped, complete. */
const kindOf = (notice: DownloadNotice): string => `${notice.ongoing}/${notice.progress === undefined}`

/**
 * Adds or replaces the in-app notice of the tag. Like a system heads-up it is out for a few
 * seconds when it comes in, then goes away by itself, so no row lies over the screen for a
 * whole transfer.
 */
export function showInAppNotice(notice: DownloadNotice): void {
  const index = inAppDownloadNotices.findIndex((shown) => shown.notice.tag === notice.tag)
  const previous = index >= 0 ? inAppDownloadNotices[index] : undefined
  const comesIn = !previous || kindOf(previous.notice) !== kindOf(notice)
  const entry = { notice, shown: comesIn || previous.shown }
  if (previous) inAppDownloadNotices.splice(index, 1, entry)
  else inAppDownloadNotices.push(entry)
  if (!comesIn) return
  clearTimeout(headsUpTimers.get(notice.tag))
  headsUpTimers.set(
    notice.tag,
    setTimeout(() => putAwayInAppNotice(notice.tag), HEADS_UP_MS),
  )
}

/** Takes the tag's row off the screen (a tap on it, or its time is up); the next change of kind brings it back. */
export function putAwayInAppNotice(tag: string): void {
  clearTimeout(headsUpTimers.get(tag))
  headsUpTimers.delete(tag)
  const entry = inAppDownloadNotices.find((shown) => shown.notice.tag === tag)
  if (entry) entry.shown = false
}

export function dismissInAppNotice(tag: string): void {
  clearTimeout(headsUpTimers.get(tag))
  headsUpTimers.delete(tag)
  const index = inAppDownloadNotices.findIndex((shown) => shown.notice.tag === tag)
  if (index >= 0) inAppDownloadNotices.splice(index, 1)
}

const SERVICE_WORKER_PATH = `${import.meta.env.BASE_URL}sw.js`

/**
 * System notifications through the service worker (a page cannot update a notification in place
 * otherwise); the in-app list when the player has not allowed them.
 */
export class BrowserDownloadNotifications implements DownloadNotifications {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined

  async show(notice: DownloadNotice): Promise<void> {
    const registration = this.canNotify() ? await this.register() : undefined
    if (!registration) {
      showInAppNotice(notice)
      return
    }
    dismissInAppNotice(notice.tag)
    await registration.showNotification(notice.title, {
      tag: notice.tag,
      body: notice.body,
      silent: true,
      requireInteraction: notice.ongoing,
      data: { payload: notice.payload },
    })
  }

  private canNotify(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted' && 'serviceWorker' in navigator
  }

  private register(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= navigator.serviceWorker
      .register(SERVICE_WORKER_PATH)
      .then(() => navigator.serviceWorker.ready)
      .catch((error: unknown) => {
        // The in-app rows take over; the log says why, as nothing else would.
        debugLog.get().write(`DownloadNotifications: the service worker ${SERVICE_WORKER_PATH} did not register: ${String(error)}`)
        return undefined
      })
    return this.registration
  }
}

/** Keeps every notice shown, in order; for tests. */
export class FakeDownloadNotifications implements DownloadNotifications {
  readonly shown: DownloadNotice[] = []

  async show(notice: DownloadNotice): Promise<void> {
    this.shown.push(notice)
  }
}

export const downloadNotifications = defineAdapter<DownloadNotifications>(() => new BrowserDownloadNotifications())
