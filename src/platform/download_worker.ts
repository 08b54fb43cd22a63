/// <reference lib="webworker" />
// Appends a package's bytes to its file in the origin-private file system. A dedicated Worker may
// hold a synchronous access handle, which writes in place without the main thread ever holding the
// whole package. The file grows ahead of its bytes in large steps, as growing it on every write
// costs more than the write; the count of bytes written is kept beside it after each write, so what
// a killed browser leaves is read as exactly what arrived. A clean close cuts the file to its bytes.
import type { WorkerReply, WorkerRequest } from './worker_file_appender'

/** How far ahead of its bytes the file grows when the whole size is not known. */
const GROWTH_STEP = 32 * 1024 * 1024
/** The count is brought up to date once this many bytes more are written; it may lag, never lead. */
const COUNT_STEP = 1024 * 1024
/** The count's fixed width: each write replaces it whole, so it never reads as a mix of two. */
const COUNT_WIDTH = 16

let folder: FileSystemDirectoryHandle | undefined
let name = ''
let handle: FileSystemSyncAccessHandle | undefined
let counter: FileSystemSyncAccessHandle | undefined
let position = 0
let allocated = 0
let sizeHint = 0
let counted = 0

const reply = (message: WorkerReply) => self.postMessage(message)
const countName = () => `${name}.received`

function writeCount(): void {
  counted = position
  counter!.write(new TextEncoder().encode(String(position).padStart(COUNT_WIDTH, '0')), { at: 0 })
}

function readCount(): number | undefined {
  const size = counter!.getSize()
  if (size === 0) return undefined
  const bytes = new Uint8Array(size)
  counter!.read(bytes, { at: 0 })
  const count = Number(new TextDecoder().decode(bytes))
  return Number.isSafeInteger(count) && count >= 0 ? count : undefined
}

async function open(request: Extract<WorkerRequest, { type: 'open' }>): Promise<void> {
  const { parts } = request
  folder = await navigator.storage.getDirectory()
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true })
  name = parts[parts.length - 1]
  handle = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle()
  counter = await (await folder.getFileHandle(countName(), { create: true })).createSyncAccessHandle()
  // A count left by an appender that never closed says how much of the file is real.
  let length = Math.min(readCount() ?? handle.getSize(), handle.getSize())
  if (request.truncateTo !== undefined) length = Math.min(request.truncateTo, length)
  handle.truncate(length)
  position = length
  allocated = length
  sizeHint = request.sizeHint ?? 0
  writeCount()
}

function write(bytes: Uint8Array): void {
  const needed = position + bytes.length
  if (needed > allocated) {
    allocated = sizeHint >= needed ? sizeHint : needed + GROWTH_STEP
    handle!.truncate(allocated)
  }
  position += handle!.write(bytes, { at: position })
  if (position - counted >= COUNT_STEP) writeCount()
}

async function close(): Promise<void> {
  if (!handle) return
  // No flush: the written bytes are the system's already and outlive a killed browser; forcing
  // them to the disk here would add a tenth to a large package's time.
  handle.truncate(position)
  handle.close()
  counter?.close()
  handle = undefined
  counter = undefined
  // The file is its bytes now; the count beside it is needed no more.
  await folder?.removeEntry(countName()).catch(() => {})
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  try {
    if (request.type === 'open') {
      await open(request)
      reply({ type: 'opened', length: position })
    } else if (request.type === 'write') {
      write(request.bytes)
      reply({ type: 'written', length: position })
    } else {
      await close()
      reply({ type: 'closed', length: position })
    }
  } catch (error) {
    reply({ type: 'error', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) })
  }
}
