const POLL_MS = 200

/** Each video's picture ratio (width / height), learned once per address for the whole run. */
export const videoAspectRatio = new Map<string, number>()

export function recordVideoAspectRatio(url: string, ratio: number): void {
  if (!videoAspectRatio.has(url) && Number.isFinite(ratio) && ratio > 0) videoAspectRatio.set(url, ratio)
}

/** Resolves with the ratio once it is recorded, or undefined once `signal` ends the wait (the view went). */
export function getVideoAspectRatio(url: string, signal?: AbortSignal): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const ratio = videoAspectRatio.get(url)
      if (ratio === undefined) return
      finish(ratio)
    }, POLL_MS)
    const finish = (ratio: number | undefined) => {
      clearInterval(timer)
      signal?.removeEventListener('abort', stop)
      resolve(ratio)
    }
    const stop = () => finish(undefined)
    if (signal?.aborted) stop()
    else signal?.addEventListener('abort', stop)
  })
}
