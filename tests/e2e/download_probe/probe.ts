// The download service alone in a page: the real fetch, the file Worker and the origin-private file system.
import { TaskInfo } from '@/net/models/download_task_info'
import { inAppDownloadNotices } from '@/platform/in_app_notices'
import { fileStore } from '@/platform/file_store'
import { DownloadService } from '@/services/download/download_service'

DownloadService.register()
const service = () => DownloadService.to

async function taskOf(url: string): Promise<TaskInfo | undefined> {
  return service().getDownloadTask(url)
}

const probe = {
  async start(url: string) {
    // Named by the address's file, so two tasks of the probe never share a file.
    const name = new URL(url).pathname.split('/').pop()!
    const task = new TaskInfo({ received: 0, status: 0, name, link: url, title: '星海远航' })
    await new Promise<string>((resolve) => void service().requestDownload(task, resolve))
  },
  async state(url: string) {
    const task = await taskOf(url)
    return task && { status: task.status, received: task.received, fileSize: task.fileSize ?? 0 }
  },
  /** Follows the task as a screen does, under a key of its own; its notifications are shown from then on. */
  async listen(url: string) {
    service().addDownloadCallback(`game_detail${TaskInfo.taskIdOf(url)}`, () => {})
  },
  /** The system notifications shown through the service worker, and the in-app rows. */
  async notices() {
    const registration = await navigator.serviceWorker.getRegistration()
    const shown = registration ? await registration.getNotifications() : []
    return { system: shown.map((notice) => ({ tag: notice.tag, title: notice.title, body: notice.body })), inApp: inAppDownloadNotices.length }
  },
  async pause(url: string) {
    const task = (await taskOf(url))!
    await new Promise<void>((resolve) => void service().pauseDownload(task, resolve))
  },
  async resume(url: string) {
    const task = (await taskOf(url))!
    await new Promise<void>((resolve) => void service().resumeDownload(task, resolve))
  },
  /** Downloads the package from nothing to complete; the milliseconds it took. */
  async timed(url: string) {
    const began = performance.now()
    await probe.start(url)
    while ((await taskOf(url))?.status !== 3) await new Promise((wake) => setTimeout(wake, 10))
    return performance.now() - began
  },
  /** The task's file as the store reads it (its length and SHA-256), and the length the browser's file system gives it. */
  async onDisk(url: string) {
    const task = (await taskOf(url))!
    const blob = (await fileStore.get().file(task.filePath!))!
    let folder = await navigator.storage.getDirectory()
    const parts = task.filePath!.split('/')
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    const raw = await (await folder.getFileHandle(parts.at(-1)!)).getFile()
    return { length: blob.size, digest: await sha256(blob), rawLength: raw.size }
  },
  /** SHA-256 of the package file, in hex. */
  async digest(url: string) {
    const task = (await taskOf(url))!
    let folder = await navigator.storage.getDirectory()
    const parts = task.filePath!.split('/')
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    return sha256(await (await folder.getFileHandle(parts.at(-1)!)).getFile())
  },
}

async function sha256(blob: Blob): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export type DownloadProbe = typeof probe
declare global {
  interface Window {
    downloadProbe: DownloadProbe
  }
}

Object.assign(window, { downloadProbe: probe })
