/*
 * Checks a front for the download service that imports the service's code at the first call,
 * registers it and passes calls on. The cases cover that late registration, the order of calls
 * made while the code is still loading, and a new attempt after a failed import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each case gets fresh modules: the engine keeps the service it fetched for the run.
beforeEach(() => {
  // Resetting modules does not remove a mock registered with doMock, so the failing one of the
  // last case is taken off separately.
  vi.doUnmock('@/services/download/download_service')
  vi.resetModules()
})

async function load() {
  const [{ lazyDownloadEngine }, { injector }, { DownloadService }] = await Promise.all([
    import('@/app/download_engine'),
    import('@/core/injection'),
    import('@/services/download/download_service'),
  ])
  return { engine: lazyDownloadEngine, injector, DownloadService }
}

describe('the download engine fetched on first use', () => {
  it('registers the download service at its first call and hands the calls to it', async () => {
    const { engine, injector, DownloadService } = await load()
    expect(injector.isRegistered(DownloadService)).toBe(false)
    await expect(engine.getDownloadTask('https://example.invalid/a.apk')).resolves.toBeUndefined()
    expect(injector.isRegistered(DownloadService)).toBe(true)
  })

  it('makes the calls that answer nothing in the order asked, so a callback added and taken away ends taken away', async () => {
    const { engine, DownloadService } = await load()
    // These calls return nothing to await, so the case polls the callback map until only "kept" is
    // left.
    engine.addDownloadCallback('gone', () => undefined)
    engine.removeDownloadCallback('gone')
    engine.addDownloadCallback('kept', () => undefined)
    await vi.waitFor(() => expect([...DownloadService.to.callbackMap.keys()]).toEqual(['kept']))
  })

  it('fails the calls while the code does not arrive, and fetches it again at the next call', async () => {
    let attempts = 0
    vi.doMock('@/services/download/download_service', async (original) => {
      if (++attempts === 1) throw new Error('offline')
      return original()
    })
    // The engine is imported alone because `load` also imports the service, which would use up the
    // one failing attempt.
    const { lazyDownloadEngine: engine } = await import('@/app/download_engine')
    await expect(engine.getDownloadTask('https://example.invalid/a.apk')).rejects.toThrow()
    await expect(engine.getDownloadTask('https://example.invalid/a.apk')).resolves.toBeUndefined()
    expect(attempts).toBe(2)
  })
})
