import type { AppendOptions, FileAppender } from './file_store'

export type WorkerRequest =
  | { type: 'open'; parts: string[]; truncateTo?: number; sizeHint?: number }
  | { type: 'write'; bytes: Uint8Array }
  | { type: 'close' }
export type WorkerReply = { type: 'opened' | 'written' | 'closed'; length: number } | { type: 'error'; message: string }

/** Bytes handed to the Worker and not yet written; beyond it an append waits, so memory stays flat. */
const MAX_PENDING_BYTES = 8 * 1024 * 1024

const startWorker = () => new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module' })

/** A Worker started ahead of the next open; at most one waits. */
let spare: Worker | undefined

/** Starts the next open's Worker now, so that its start-up runs while the package request is on its way. */
export function warmWorkerFileAppender(): void {
  spare ??= startWorker()
}

/** A file appended to by a dedicated Worker of its own, which ends when the file is closed. */
export async function openWorkerFileAppender(parts: string[], { truncateTo, sizeHint }: AppendOptions = {}): Promise<FileAppender> {
  const worker = spare ?? startWorker()
  spare = undefined
  let failure: Error | undefined
  let pendingBytes = 0
  const pendingSizes: number[] = []
  let waiters: (() => void)[] = []
  let length = 0
  let onReply: ((message: WorkerReply) => void) | undefined

  const wake = () => {
    const ready = waiters
    waiters = []
    for (const resolve of ready) resolve()
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const message = event.data
    if (message.type === 'error') failure ??= new Error(`the package file could not be written: ${message.message}`)
    if (message.type === 'written') pendingBytes -= pendingSizes.shift() ?? 0
    onReply?.(message)
    wake()
  }
  worker.onerror = (event) => {
    failure ??= new Error(`the file worker failed: ${event.message}`)
    onReply?.({ type: 'error', message: event.message })
    wake()
  }
  const answer = (request: WorkerRequest, transfer: Transferable[] = []) =>
    new Promise<WorkerReply>((resolve) => {
      onReply = (message) => {
        if (message.type !== 'written') resolve(message)
      }
      worker.postMessage(request, transfer)
    })

  const opened = await answer({ type: 'open', parts, truncateTo, sizeHint })
  if (opened.type === 'error') {
    worker.terminate()
    throw failure
  }
  length = opened.length

  return {
    get length() {
      return length
    },
    async append(bytes) {
      if (failure) throw failure
      // A chunk that is a view of a larger buffer is copied, so only its own bytes move.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice()
      pendingBytes += own.length
      pendingSizes.push(own.length)
      length += own.length
      worker.postMessage({ type: 'write', bytes: own } satisfies WorkerRequest, [own.buffer as ArrayBuffer])
      while (pendingBytes > MAX_PENDING_BYTES && !failure) await new Promise<void>((resolve) => waiters.push(resolve))
      if (failure) throw failure
    },
    async close() {
      try {
        const closed = await answer({ type: 'close' })
        if (failure) throw failure
        if (closed.type !== 'error') length = closed.length
      } finally {
        worker.terminate()
      }
    },
  }
}
