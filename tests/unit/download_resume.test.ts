import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { DownLoadManage } from '@/services/download/download_manage'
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
  backend.context.state.download.clear()
  DownLoadManage.downloadingUrls.clear()
})

const state = () => backend.context.state.download
const addressOf = (name: string) => `${backend.urls.pages}/download/${name}?size=${SIZE}`

/** Runs one transfer to its end: "done" or "error", with the progress reports it made. */
function transfer(url: string): Promise<{ outcome: 'done' | 'error'; reports: [number, number][] }> {
  return new Promise((resolve) => {
    const reports: [number, number][] = []
    void DownLoadManage.download(
      () => resolve({ outcome: 'done', reports }),
      () => resolve({ outcome: 'error', reports }),
      (received, total) => reports.push([received, total]),
      PATH,
      url,
    )
  })
}

interface ResumeCase {
  name: string
  /** What is on disk before: the first n bytes of the package, or n bytes of something else. */
  local?: { bytes: number; foreign?: boolean; etag?: boolean }
  switches?: PackageSwitches
  /** The server's file changes after the local bytes were written. */
  changed?: boolean
  outcome: 'done' | 'error'
  /** What the file holds afterwards: the whole package, or its first n bytes. */
  after: 'whole' | number
  /** The answer status of each request, in order. */
  statuses: number[]
}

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
]

describe('resuming a package transfer over HTTP', () => {
  it.each(cases)('$name', async ({ local, switches, changed, outcome, after, statuses }) => {
    const name = 'game.apk'
    const first = state().file(name, SIZE)
    if (local) {
      const bytes = local.foreign ? new Uint8Array(local.bytes).fill(7) : first.bytes().subarray(0, local.bytes)
      await files.append(PATH, bytes)
      if (local.etag) await files.writeText(`${PATH}.etag`, first.etag)
    }
    if (changed) state().changeFile(name)
    if (switches) state().setSwitches(name, switches)

    const result = await transfer(addressOf(name))

    expect(result.outcome).toBe(outcome)
    expect(state().requests.map((request) => request.status)).toEqual(statuses)
    const onDisk = files.files.get(PATH) ?? new Uint8Array(0)
    const expected = state().file(name).bytes()
    if (after === 'whole') expect(Buffer.from(onDisk).equals(expected)).toBe(true)
    else expect(Buffer.from(onDisk).equals(expected.subarray(0, after))).toBe(true)
    if (result.reports.length > 0) expect(result.reports.at(-1)![1]).toBe(SIZE)
  })

  it('sends If-Range with the strong ETag of the first answer, and resumes a short body to the whole file', async () => {
    state().setSwitches('cut.apk', { failAt: 600 })
    files = fileStore.use(new FakeFileStore())
    expect((await transfer(addressOf('cut.apk'))).outcome).toBe('error')
    state().setSwitches('cut.apk', {})
    const resumed = await transfer(addressOf('cut.apk'))
    expect(resumed.outcome).toBe('done')
    expect(resumed.reports[0][0]).toBeGreaterThan(600)
    const [, second] = state().requests
    expect(second).toMatchObject({ range: 'bytes=600-', ifRange: state().file('cut.apk').etag, status: 206 })
    expect(Buffer.from(files.files.get(PATH)!).equals(state().file('cut.apk').bytes())).toBe(true)
  })

  it('refuses a package address that is neither https nor a trusted host', async () => {
    expect((await transfer('http://downloads.example/game.apk')).outcome).toBe('error')
    expect(files.files.size).toBe(0)
  })
})
