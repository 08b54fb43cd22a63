/// <reference lib="webworker" />
// Appends a package's bytes to its file in the origin-private file system. A dedicated Worker may
// hold a synchronous access handle, which writes in place: the file grows as bytes arrive and what
// was written survives a closed tab, without the main thread ever holding the whole package.
import type { WorkerReply, WorkerRequest } from './worker_file_appender'

let handle: FileSystemSyncAccessHandle | undefined
let position = 0

const reply = (message: WorkerReply) => self.postMessage(message)

async function open(parts: string[], truncateTo?: number): Promise<void> {
  let folder = await navigator.storage.getDirectory()
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true })
  const file = await folder.getFileHandle(parts[parts.length - 1], { create: true })
  handle = await file.createSyncAccessHandle()
  if (truncateTo !== undefined) handle.truncate(Math.min(truncateTo, handle.getSize()))
  position = handle.getSize()
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  try {
    if (request.type === 'open') {
      await open(request.parts, request.truncateTo)
      reply({ type: 'opened', length: position })
    } else if (request.type === 'write') {
      position += handle!.write(request.bytes, { at: position })
      reply({ type: 'written', length: position })
    } else {
      handle?.flush()
      handle?.close()
      handle = undefined
      reply({ type: 'closed', length: position })
    }
  } catch (error) {
    reply({ type: 'error', message: String(error) })
  }
}
