// The browser's file store and the stored download tasks alone in a page.
import { TaskInfo } from '@/net/models/download_task_info'
import { DOWNLOAD_DIRECTORY, fileStore } from '@/platform/file_store'
import { DownloadTaskStore } from '@/services/download/download_task_store'

const path = (name: string) => `${DOWNLOAD_DIRECTORY}/${name}`

const probe = {
  /** Writes a file in parts and reports its length after each step, then after removing it. */
  async appendAndRemove(name: string, parts: number[]) {
    const files = fileStore.get()
    await files.ensureDirectory(DOWNLOAD_DIRECTORY)
    const lengths = [await files.length(path(name))]
    for (const size of parts) {
      await files.append(path(name), new Uint8Array(size).fill(size))
      lengths.push(await files.length(path(name)))
    }
    await files.remove(path(name))
    await files.remove(path(name))
    lengths.push(await files.length(path(name)))
    return lengths
  },
  /** Stores a task of `fileSize` bytes whose file holds `onDisk` bytes, and reads it back. */
  async rebuild(name: string, fileSize: number, onDisk: number) {
    const files = fileStore.get()
    await files.ensureDirectory(DOWNLOAD_DIRECTORY)
    await files.remove(path(name))
    if (onDisk > 0) await files.append(path(name), new Uint8Array(onDisk))
    const task = new TaskInfo({ name, link: `https://cdn.example/${name}`, filePath: path(name), fileSize, received: 0, status: 1, progress: 1 })
    await DownloadTaskStore.setDownloadTasks(DownloadTaskStore.encode([task]))
    const [read] = await DownloadTaskStore.getDownloadTasks()
    return { received: read.received, progress: read.progress, status: read.status }
  },
}

Object.assign(window, { fileProbe: probe })
