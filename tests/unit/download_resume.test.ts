import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { BrowserRangeFetch, rangeFetch } from '@/platform/range_fetch'
import { DownLoadManage, PackageFileError } from '@/services/download/download_manage'
import { startBackend, type Backend } from '../../server/backend'
import type { PackageSwitches } from '../../server/download/state'
import { TEST_KEYS } from './support_http'

const SIZE = 1000
const PATH = 'qir_download/1700000000000.apk'
let backend: Backend
let files: FakeFileStore

beforeAll(async () => {
  backend = await startBackend({ keys: TEST_KEYS })
})
afterAll(() => backend.close())
beforeEach(() => {
  files = fileStore.use(new FakeFileStore())
  // One case below swaps in its own fetch, so the real one is put back here.
  rangeFetch.use(new BrowserRangeFetch())
  backend.context.state.download.clear()
  DownLoadManage.downloadingUrls.clear()
})

/**
 * A function, because `backend` is not assigned until beforeAll has run.
 */
const state = () => backend.context.state.download

/** Holds the next append of the store's appenders until released, as a busy disk would. */
function slowAppends(store: FakeFileStore) {
  // Bound to the store, since the method is replaced below and the original still needs its
  // `this`.
  const open = store.openAppender.bind(store)
  let release: () => void = () => {}
  let held = true
  const gate = {
    writing: false,
    // Looks up `release` when called. Passing the variable itself would fix it to the initial
    // empty function.
    release: () => release(),
    stop: () => {
      held = false
    },
  }
  store.openAppender = async (path, options) => {
    const appender = await open(path, options)
    return {
      get length() {
        return appender.length
      },
      append: async (bytes) => {
        // The bytes reach the store before the wait, so `writing` means the chunk is stored but
        // the caller has not been told yet.
        await appender.append(bytes)
        if (!held) return
        gate.writing = true
        // `release` frees the append waiting now, and a later one waits again until `stop` is
        // called. `stop` alone does not free an append that is already waiting.
        await new Promise<void>((resolve) => (release = resolve))
        gate.writing = false
      },
      close: () => appender.close(),
    }
  }
  return gate
}
const addressOf = (name: string) => `${backend.urls.pages}/download/${name}?size=${SIZE}`

/** Runs one transfer to its end: "done" or "error", with the progress reports it made. */
function transfer(url: string, size?: number): Promise<{ outcome: 'done' | 'error'; reports: [number, number][]; error?: unknown }> {
  // The promise settles from the callbacks, because `download` itself can return while the
  // transfer is still running. An error resolves too, so a case can inspect it along with the
  // reports. If neither callback runs, the promise stays pending.
  return new Promise((resolve) => {
    const reports: [number, number][] = []
    void DownLoadManage.download(
      () => resolve({ outcome: 'done', reports }),
      (error) => resolve({ outcome: 'error', reports, error }),
      (received, total) => reports.push([received, total]),
      PATH,
      url,
      { size },
    )
  })
}

/**
 * Leaving out `local` means an empty disk, and leaving out `switches` means a server that behaves
 * normally.
 */
interface ResumeCase {
  name: string
  /** What is on disk before: the first n bytes of the package, or n bytes of something else. */
  local?: { bytes: number; foreign?: boolean; etag?: boolean }
  switches?: PackageSwitches
  /** The server's file changes after the local bytes were written. */
  changed?: boolean
  /** The whole size the task holds. */
  size?: number
  outcome: 'done' | 'error'
  /** What the file holds afterwards: the whole package, or its first n bytes. */
  after: 'whole' | number
  /** The answer status of each request, in order. */
  statuses: number[]
}

/**
 * A 206 is appended only if it continues the local file. With 400 bytes on disk and an answer
 * starting at 100, it is dropped and a second request from 0 fetches everything, hence [206, 206].
 * A 200 already carries the whole package, so one request is enough. A 416 is settled by size:
 * 1000 local bytes of 1000 are complete, 1200 are thrown away and fetched again. A short body
 * keeps its 700 bytes for a later resume.
 */
const cases: ResumeCase[] = [
  { name: '206 at the expected start appends', local: { bytes: 400, etag: true }, outcome: 'done', after: 'whole', statuses: [206] },
  { name: 'no file asks from 0 and writes it all', outcome: 'done', after: 'whole', statuses: [206] },
  { name: '200 although a range was asked starts again from zero', local: { bytes: 400, foreign: true }, switches: { ignoreRange: true }, outcome: 'done', after: 'whole', statuses: [200] },
  { name: '206 at another start starts again', local: { bytes: 400, foreign: true }, switches: { rangeStartOverride: 100 }, outcome: 'done', after: 'whole', statuses: [206, 206] },
  { name: 'a body shorter than announced is not complete', switches: { failAt: 700 }, outcome: 'error', after: 700, statuses: [206] },
  { name: '416 with the file already whole is complete', local: { bytes: SIZE }, outcome: 'done', after: 'whole', statuses: [416] },
  { name: '416 with a larger local file starts again', local: { bytes: SIZE + 200, foreign: true }, outcome: 'done', after: 'whole', statuses: [416, 206] },
  { name: 'a changed server file fails If-Range and starts again', local: { bytes: 400, etag: true }, changed: true, outcome: 'done', after: 'whole', statuses: [200] },
  { name: 'a redirect is not followed', switches: { redirect: true }, outcome: 'error', after: 0, statuses: [302] },
  { name: 'a 206 of a changed file (If-Range ignored) starts again', local: { bytes: 400, etag: true }, changed: true, switches: { ignoreIfRange: true }, outcome: 'done', after: 'whole', statuses: [206, 206] },
  { name: 'a 206 whose total is not the size the task holds starts again', local: { bytes: 400, foreign: true }, size: SIZE + 500, outcome: 'done', after: 'whole', statuses: [206, 206] },
  { name: 'a 206 of the size the task holds appends', local: { bytes: 400 }, size: SIZE, outcome: 'done', after: 'whole', statuses: [206] },
]

describe('resuming a package transfer over HTTP', () => {
  it.each(cases)('$name', async ({ local, switches, changed, size, outcome, after, statuses }) => {
    const name = 'game.apk'
    const first = state().file(name, SIZE)
    if (local) {
      // Foreign bytes are all 7, so if a restart wrongly kept them, the comparison with the whole
      // package would fail.
      const bytes = local.foreign ? new Uint8Array(local.bytes).fill(7) : first.bytes().subarray(0, local.bytes)
      await files.append(PATH, bytes)
      if (local.etag) await files.writeText(`${PATH}.etag`, first.etag)
    }
    // Comes after the local bytes and ETag were taken from the first version, which makes both of
    // them stale.
    if (changed) state().changeFile(name)
    if (switches) state().setSwitches(name, switches)

    const result = await transfer(addressOf(name), size)

    expect(result.outcome).toBe(outcome)
    expect(state().requests.map((request) => request.status)).toEqual(statuses)
    // A missing file counts as empty, which is what the redirect case expects with `after: 0`.
    const onDisk = files.files.get(PATH) ?? new Uint8Array(0)
    // Read again after the transfer, so a changed package is compared with its new bytes.
    const expected = state().file(name).bytes()
    if (after === 'whole') expect(Buffer.from(onDisk).equals(expected)).toBe(true)
    else expect(Buffer.from(onDisk).equals(expected.subarray(0, after))).toBe(true)
    // The total in a report is the whole package, not the remaining part, and it comes from the
    // server: the case that holds 1500 must still end at 1000.
    if (result.reports.length > 0) expect(result.reports.at(-1)![1]).toBe(SIZE)
  })

  it('sends If-Range with the strong ETag of the first answer, and resumes a short body to the whole file', async () => {
    state().setSwitches('cut.apk', { failAt: 600 })
    files = fileStore.use(new FakeFileStore())
    expect((await transfer(addressOf('cut.apk'))).outcome).toBe('error')
    // Lifts the cut at 600, so the second transfer can reach the end.
    state().setSwitches('cut.apk', {})
    const resumed = await transfer(addressOf('cut.apk'))
    expect(resumed.outcome).toBe('done')
    // Progress counts the 600 bytes already on disk, so the first report of a resume starts above
    // them.
    expect(resumed.reports[0][0]).toBeGreaterThan(600)
    const [, second] = state().requests
    expect(second).toMatchObject({ range: 'bytes=600-', ifRange: state().file('cut.apk').etag, status: 206 })
    expect(Buffer.from(files.files.get(PATH)!).equals(state().file('cut.apk').bytes())).toBe(true)
  })

  it('keeps the stored ETag when a 206 of another version is refused, and writes the new one with the new file', async () => {
    const first = state().file('swap.apk', SIZE)
    await files.append(PATH, first.bytes().subarray(0, 400))
    await files.writeText(`${PATH}.etag`, first.etag)
    state().changeFile('swap.apk')
    // Makes the server answer 206 with the new version despite the old ETag. Without it a single
    // 200 would replace the file, and the refusal would not be exercised.
    state().setSwitches('swap.apk', { ignoreIfRange: true })
    expect((await transfer(addressOf('swap.apk'))).outcome).toBe('done')
    expect(state().requests.map((request) => request.range)).toEqual(['bytes=400-', 'bytes=0-'])
    expect(await files.readText(`${PATH}.etag`)).toBe(state().file('swap.apk').etag)
  })

  it.each([
    ['the package file cannot be opened', 'NoModificationAllowedError', (store: FakeFileStore) => (store.openAppender = () => Promise.reject(new DOMException('held by another tab', 'NoModificationAllowedError')))],
    ['its validator cannot be kept', 'QuotaExceededError', (store: FakeFileStore) => (store.writeText = () => Promise.reject(new DOMException('no room', 'QuotaExceededError')))],
  ])('fails with its reason, reads no body, forgets the token and holds no file open when %s', async (_case, reason, breakStore) => {
    const cancelled = vi.fn()
    rangeFetch.use({
      // The body never delivers a chunk or ends, so code that tried to read it would hang. The
      // headers are found by lower-case name only.
      get: async () => ({ status: 206, header: (name) => ({ 'content-range': 'bytes 0-9/10', etag: '"v1"' })[name], body: new ReadableStream({ cancel: cancelled }) }),
      head: async () => ({ status: 200, header: () => undefined, body: null }),
    })
    // Has to come before the counting wrapper, so that the wrapper calls the broken
    // `openAppender`. A rejected open then never raises `held`, while a file opened before the
    // ETag write fails must be closed to bring it back to 0.
    breakStore(files)
    const open = files.openAppender.bind(files)
    let held = 0
    files.openAppender = async (path, options) => {
      const appender = await open(path, options)
      held++
      return {
        get length() {
          return appender.length
        },
        append: (bytes) => appender.append(bytes),
        close: async () => {
          held--
          await appender.close()
        },
      }
    }
    const url = 'https://cdn.example/held.apk'
    const result = await transfer(url)
    expect(result.outcome).toBe('error')
    expect(result.error).toBeInstanceOf(PackageFileError)
    expect(String(result.error)).toContain(reason)
    expect(cancelled).toHaveBeenCalled()
    expect(held).toBe(0)
    // An address left in this table would still count as a running transfer.
    expect(DownLoadManage.downloadingUrls.has(url)).toBe(false)
  })

  it.each(['cancel', 'delete'] as const)('runs no callback of a transfer after its %s, also for the chunk being written', async (stop) => {
    const url = `${backend.urls.pages}/download/slow.apk?size=${SIZE}&rate=${SIZE * 4}`
    const gate = slowAppends(files)
    const heard: string[] = []
    await DownLoadManage.download(() => heard.push('done'), () => heard.push('error'), () => heard.push('progress'), PATH, url)
    // Waits until a chunk is in the middle of its append, the moment at which the stop has to take
    // effect.
    await vi.waitFor(() => expect(gate.writing).toBe(true))
    // The append is still held here, so the stop has to resolve without waiting for that write to
    // finish.
    await DownLoadManage[stop](url)
    // Progress heard before the stop is allowed, so only callbacks added after this point count.
    const before = heard.length
    gate.release()
    // Gives the released append, and anything that follows from it, real time to make a late
    // callback.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(heard.slice(before)).toEqual([])
    expect(DownLoadManage.downloadingUrls.has(url)).toBe(false)
  })

  it('starts a resume asked right after a pause once the paused transfer has let go of its file', async () => {
    const url = `${backend.urls.pages}/download/again.apk?size=${SIZE}&rate=${SIZE * 4}`
    const gate = slowAppends(files)
    await DownLoadManage.download(() => {}, () => {}, () => {}, PATH, url)
    await vi.waitFor(() => expect(gate.writing).toBe(true))
    await DownLoadManage.cancel(url)
    // Asked while the paused transfer is still inside its append. Writing now would put two
    // transfers on the same file.
    const resumed = transfer(url)
    gate.release()
    // Runs in the same turn as the release, before any code waiting on it continues. Without it
    // the first append of the resumed transfer would be held too, and nothing would release it.
    gate.stop()
    expect((await resumed).outcome).toBe('done')
    // A chunk lost or written twice at the handover would show up here.
    expect(Buffer.from(files.files.get(PATH)!).equals(state().file('again.apk').bytes())).toBe(true)
  })

  it('refuses a package address that is neither https nor a trusted host', async () => {
    // The refusal arrives through the error callback, and nothing is written to the store, not
    // even an ETag.
    expect((await transfer('http://downloads.example/game.apk')).outcome).toBe('error')
    expect(files.files.size).toBe(0)
  })
})
