import { reactive } from 'vue'
import type { DownloadNotice } from './download_notifications'

/** One in-app notice, and whether its row is out on the screen. */
export interface InAppNotice {
  notice: DownloadNotice
  shown: boolean
}

/**
 * Notices shown inside the app where the system's notifications are not allowed; the download
 * list widget draws the rows that are out, newest task last. A file of its own: the app's frame
 * asks for the list's code only once a row is out.
 */
export const inAppDownloadNotices = reactive<InAppNotice[]>([])
