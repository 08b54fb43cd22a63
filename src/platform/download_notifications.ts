import { reactive } from 'vue'
import { defineAdapter } from './adapter'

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

/**
 * Notices shown inside the app where the system's notifications are not allowed; the download
 * list widget draws them, newest task last.
 */
export const inAppDownloadNotices = reactive<DownloadNotice[]>([])

/** Adds or replaces the in-app notice of the tag. */
export function showInAppNotice(notice: DownloadNotice): void {
  const index = inAppDownloadNotices.findIndex((shown) => shown.tag === notice.tag)
  if (index >= 0) inAppDownloadNotices.splice(index, 1, notice)
  else inAppDownloadNotices.push(notice)
}

export function dismissInAppNotice(tag: string): void {
  const index = inAppDownloadNotices.findIndex((shown) => shown.tag === tag)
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
      .catch(() => undefined)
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
