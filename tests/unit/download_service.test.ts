/*
 * Runs the download service against a local backend shared by all tests, with file storage,
 * notifications and permissions replaced by new fakes before each one. A task from `taskOf` enters
 * through `start`; its transfer then goes on in the background while the test polls the task
 * object, the stored list or the fake files for the expected state. The saved list is JSON text at
 * `TASK_LIST_PATH`, so a test can write it before a restart and read it after a save. The last two
 * groups need no transfer and check the notice rows and the notification wording directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { injector } from '@/core/injection'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { downloadNotifications, FakeDownloadNotifications, HEADS_UP_MS, putAwayInAppNotice, showInAppNotice } from '@/platform/download_notifications'
import { inAppDownloadNotices } from '@/platform/in_app_notices'
import { FakePermissions, permissions } from '@/platform/permissions'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { FakePackageInstaller, packageInstaller } from '@/platform/package_installer'
import { rangeFetch, type RangeFetch } from '@/platform/range_fetch'
import { noticeOf } from '@/services/download/download_notice'
import { DownLoadManage } from '@/services/download/download_manage'
import { DownloadService, keyNamesTask } from '@/services/download/download_service'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { DownloadTaskStore, TASK_LIST_PATH } from '@/services/download/download_task_store'
import { startBackend, type Backend } from '../../server/backend'
import { TEST_KEYS } from './support_http'

/**
 * Also the divisor behind the expected percentages: a file of `SIZE / 4`, 50,000 bytes, has to
 * read as 25.
 */
const SIZE = 200_000
let backend: Backend
let files: FakeFileStore
let notices: FakeDownloadNotifications
let service: DownloadService

beforeAll(async () => {
  backend = await startBackend({ keys: TEST_KEYS })
})
afterAll(() => backend.close())
// The fakes go in before the service is made, because a new service starts reading the stored list
// at once. The backend's download state and `downloadingUrls` outlive a single service, so they
// are emptied by hand.
beforeEach(() => {
  files = fileStore.use(new FakeFileStore())
  notices = downloadNotifications.use(new FakeDownloadNotifications())
  permissions.use(new FakePermissions())
  backend.context.state.download.clear()
  DownLoadManage.downloadingUrls.clear()
  DownloadService.register()
  service = DownloadService.to
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so no service
  // instance carries its task list into the next one.
  return () => injector.delete(DownloadService)
})

/**
 * Leaves `taskId` and `filePath` unset; a test that skips `start` must fill them in itself. Equal
 * arguments give an equal link, which lets a test call this again just to name the expected
 * address.
 */
const taskOf = (name: string, rate?: number) =>
  new TaskInfo({ received: 0, status: 0, name: `${name}.apk`, link: `${backend.urls.pages}/download/${name}.apk?size=${SIZE}${rate ? `&rate=${rate}` : ''}`, title: '星海远航' })
/**
 * Resolves when `requestDownload` calls back, which is not the end of the transfer: tests still
 * pause or listen afterwards. The promise of `requestDownload` itself is dropped, so its rejection
 * would not reject this one.
 */
const start = (task: TaskInfo) => new Promise<string>((resolve) => void service.requestDownload(task, resolve))
/**
 * A list that was never saved reads as empty, so polling can begin before the first save without a
 * parse error.
 */
const storedTasks = async () => JSON.parse((await files.readText(TASK_LIST_PATH)) ?? '[]') as Record<string, unknown>[]
const packageBytes = (name: string) => backend.context.state.download.file(`${name}.apk`).bytes()

describe('callback keys', () => {
  // The key must end with the id, and the character before it must not be a digit: in
  // `game_list41234` the 4 belongs to the number, so 1234 does not match. A bare id matches
  // itself. An empty id names nothing, although every string ends with an empty one.
  it.each([
    ['game_list123', '123', true],
    ['game_detail123', '123', true],
    ['game_list41234', '1234', false],
    ['game_list41234', '123', false],
    ['update_version_1234', '1234', true],
    ['1234', '1234', true],
    ['game_list', '', false],
  ])('%s names task %s: %s', (key, id, expected) => {
    expect(keyNamesTask(key, id)).toBe(expected)
  })
})

describe('the download service', () => {
  it('finishes and saves a task that no screen listens to, with the whole file on disk', async () => {
    const task = taskOf('alone')
    await start(task)
    // Polls the stored list rather than the task object, so the save is covered along with the
    // transfer.
    await vi.waitFor(async () => expect((await storedTasks())[0]?.status).toBe(DownloadStatus.complete))
    expect(task).toMatchObject({ progress: 100, received: SIZE, fileSize: SIZE })
    expect(Buffer.from(files.files.get(task.filePath!)!).equals(packageBytes('alone'))).toBe(true)
  })

  it('reports to the exact key, refuses a second transfer of a running address, and resumes after a pause with a fresh token', async () => {
    // The rate has to keep the transfer going beyond the 150 ms wait below; if it ended sooner,
    // `pausedAt` would equal `SIZE` and the range check would fail.
    const task = taskOf('paced', 400_000)
    const heard: DownloadStatus[] = []
    const other: string[] = []
    await start(task)
    // Listeners are added after `start` because the key needs `task.taskId`, which `taskOf` does
    // not set.
    service.addDownloadCallback(`game_detail${task.taskId}`, (_id, status) => heard.push(status))
    // This key ends with the same digits but has a 9 in front, so it belongs to another task and
    // must hear nothing.
    service.addDownloadCallback(`game_list9${task.taskId}`, (id) => other.push(id))
    await service.handleDownload(task)
    await vi.waitFor(() => expect(task.downloadStatus).toBe(DownloadStatus.running))
    // Gives a wrongly started second transfer time to reach the backend before the requests are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 150))
    const requests = backend.context.state.download.requests
    expect(requests).toHaveLength(1)

    await service.pauseDownload(task, () => {})
    expect(task.downloadStatus).toBe(DownloadStatus.paused)
    // Copied now because `received` moves on after the resume, and the expected range is built
    // from the value at the pause.
    const pausedAt = task.received
    expect(pausedAt).toBeGreaterThan(0)
    expect(pausedAt).toBeLessThan(SIZE)
    await service.resumeDownload(task, () => {})
    await vi.waitFor(() => expect(task.downloadStatus).toBe(DownloadStatus.complete), { timeout: 3000 })

    // The resumed request asks for the open-ended rest: a pause at 80,000 bytes would send
    // `bytes=80000-`. The byte comparison further down then shows that both parts join without a
    // gap or an overlap.
    expect(requests.at(-1)!.range).toBe(`bytes=${pausedAt}-`)
    expect(heard).toContain(DownloadStatus.paused)
    expect(heard.at(-1)).toBe(DownloadStatus.complete)
    expect(other).toEqual([])
    expect(Buffer.from(files.files.get(task.filePath!)!).equals(packageBytes('paced'))).toBe(true)
    expect(notices.shown.at(-1)).toMatchObject({ tag: task.taskId, body: '下载完成', progress: undefined, ongoing: false })
  })

  it('stores a task as soon as it is asked for, and its paused state before the pause is answered', async () => {
    const task = taskOf('early', 50_000)
    await start(task)
    await vi.waitFor(async () => expect((await storedTasks()).map((stored) => stored.link)).toEqual([task.link]))
    // Waits for bytes on disk so that the pause lands inside a transfer that has really begun.
    await vi.waitFor(async () => expect(await files.length(task.filePath!)).toBeGreaterThan(0))
    // Waits for the callback, not for the returned promise. The list is then read once without
    // polling, so the paused state must already be saved when the callback runs.
    await new Promise<void>((resolve) => void service.pauseDownload(task, resolve))
    expect((await storedTasks())[0]).toMatchObject({ status: DownloadStatus.paused })
  })

  it('keeps a finite progress when the server announces no total', async () => {
    const body = new Uint8Array(10).fill(1)
    // Every header lookup gives `undefined`, so neither GET nor HEAD reveals a length and a
    // percentage has no total to divide by.
    const unsized: RangeFetch = {
      get: async () => ({ status: 200, header: () => undefined, body: new Blob([body]).stream() }),
      head: async () => ({ status: 200, header: () => undefined, body: null }),
    }
    rangeFetch.use(unsized)
    const task = new TaskInfo({ received: 0, status: 0, name: 'unsized.apk', link: 'https://cdn.example/unsized.apk' })
    // The id is worked out from the link here, since the task has none before it is requested.
    service.addDownloadCallback(`game_detail${TaskInfo.taskIdOf(task.link!)}`, () => {})
    await start(task)
    // Sets the running state by hand and ticks at once, so the periodic step meets a task whose
    // total is unknown.
    task.downloadStatus = DownloadStatus.running
    service.tick()
    await vi.waitFor(() => expect(task.downloadStatus).toBe(DownloadStatus.complete))
    expect(task.progress).toBe(100)
    await service.pauseDownload(task, () => {})
    expect(Number.isFinite(task.progress)).toBe(true)
    expect(JSON.stringify(await storedTasks())).not.toContain('NaN')
  })

  it('pauses a task without a size after asking its size with HEAD', async () => {
    const task = taskOf('sized')
    // This task never passes through `requestDownload`, so its id and path are set here. With
    // 50,000 bytes on disk and no `fileSize`, the pause must first learn the total of 200,000 to
    // arrive at 25 percent.
    task.taskId = TaskInfo.taskIdOf(task.link!)
    task.filePath = 'qir_download/sized.apk'
    files.putFile(task.filePath, SIZE / 4)
    const finished = vi.fn()
    await service.pauseDownload(task, finished)
    expect(task).toMatchObject({ fileSize: SIZE, progress: 25, downloadStatus: DownloadStatus.paused })
    expect(finished).toHaveBeenCalledOnce()
  })

  it('hands only an existing package file to the installer, calling the completion once', async () => {
    const installer = packageInstaller.use(new FakePackageInstaller())
    const notApk = new TaskInfo({ received: 0, status: 0, link: 'https://cdn.example/file.zip', filePath: 'qir_download/a.zip' })
    const apk = new TaskInfo({ received: 0, status: 0, link: 'https://cdn.example/game.apk', filePath: 'qir_download/b.apk' })
    files.putFile(apk.filePath!, 4)
    // One spy serves both openings, so the count of two includes the file that never reaches the
    // installer.
    const finished = vi.fn()
    await service.openDownloadedFile(notApk, finished)
    await service.openDownloadedFile(apk, finished)
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(2))
    expect(installer.installed).toEqual(['qir_download/b.apk'])
  })

  it('hands nothing over when the install permission is refused, and still completes', async () => {
    const installer = packageInstaller.use(new FakePackageInstaller())
    // Replaces the fake from `beforeEach` for this test and keeps a reference, so the permission
    // that was asked for can be checked.
    const asked = permissions.use(new FakePermissions({ installPackages: 'denied' }))
    const apk = new TaskInfo({ received: 0, status: 0, link: 'https://cdn.example/game.apk', filePath: 'qir_download/b.apk' })
    files.putFile(apk.filePath!, 4)
    const finished = vi.fn()
    await service.openDownloadedFile(apk, finished)
    expect(asked.requested).toEqual(['installPackages'])
    expect(finished).toHaveBeenCalledOnce()
    expect(installer.installed).toEqual([])
  })

  it('deletes a task from the list and the preference, leaving its file', async () => {
    const task = taskOf('gone')
    await start(task)
    await vi.waitFor(() => expect(task.downloadStatus).toBe(DownloadStatus.complete))
    await service.delete(task)
    await vi.waitFor(async () => expect(await storedTasks()).toEqual([]))
    expect(service.taskList).toEqual([])
    // Deleting takes away the list entry alone; the downloaded package stays on disk.
    expect(files.files.has(task.filePath!)).toBe(true)
  })
})

describe('the task list and the files beside it', () => {
  // The stored progress of 10 is independent of `onDisk`, so a test can tell whether the
  // percentage was measured from the file or just copied from the record.
  const storedPaused = (name: string, onDisk: number) => {
    const task = taskOf(name)
    task.taskId = TaskInfo.taskIdOf(task.link!)
    task.filePath = `qir_download/${name}.apk`
    task.fileSize = SIZE
    task.progress = 10
    task.status = DownloadStatus.paused
    files.putFile(task.filePath, onDisk)
    return task
  }
  /** A service made fresh, as at a start, whose first step (reading the list) has begun. */
  const restart = () => {
    injector.delete(DownloadService)
    DownloadService.register()
    service = DownloadService.to
  }

  it('keeps the stored tasks when a download is asked for while the list is still being read, and saves them all', async () => {
    const stored = storedPaused('stored', SIZE / 10)
    await files.writeText(TASK_LIST_PATH, DownloadTaskStore.encode([stored]))
    restart()
    const fresh = taskOf('fresh', 50_000)
    // Asked for right after the restart, without waiting for the list. If the request did not wait
    // for the reading, its save could replace the stored task with a list holding only the new
    // one.
    await start(fresh)
    expect(service.taskList.map((task) => task.link)).toEqual([stored.link, fresh.link])
    expect((await storedTasks()).map((task) => task.link)).toEqual([stored.link, fresh.link])
    expect((await service.getDownloadTask(stored.link!))?.downloadStatus).toBe(DownloadStatus.paused)
  })

  it('reads what earlier runs kept under "download_tasks" and keeps it with the first save', async () => {
    const stored = storedPaused('legacy', SIZE / 2)
    // No list file exists here, so the tasks must come from the preference. With 100,000 of
    // 200,000 bytes on disk the progress becomes 50, not the stored 10.
    await SharedPreferencesManage.set('downloadTasks', DownloadTaskStore.encode([stored]))
    restart()
    expect((await service.getDownloadTask(stored.link!))?.progress).toBe(50)
    await start(taskOf('next', 50_000))
    expect((await storedTasks()).map((task) => task.link)).toEqual([stored.link, taskOf('next', 50_000).link])
    // The start-up removal of unnamed files must also respect tasks that came from the preference.
    expect(files.files.has(stored.filePath!)).toBe(true)
  })

  it('stores the task before its file exists', async () => {
    const task = taskOf('first', 50_000)
    // Bound to the fake, because the property is replaced below and the original is then called
    // without its object.
    const opened = files.openAppender.bind(files)
    let listedAtOpen: unknown[] = []
    files.openAppender = async (path, options) => {
      // Reads the saved list at the moment the file is about to be opened. A file created before
      // its task is listed would be one that no task names, and a restart at that point would
      // remove it.
      listedAtOpen = (await storedTasks()).map((stored) => stored.link)
      return opened(path, options)
    }
    await start(task)
    await vi.waitFor(() => expect(listedAtOpen).toEqual([task.link]))
  })

  it('removes at start the files that no task names, with what is kept beside them', async () => {
    const named = storedPaused('named', 100)
    // A file beside a package shares its fate: this one stays with the named task, while the
    // `.received` file below goes with its unnamed package.
    await files.writeText(`${named.filePath}.etag`, '"a"')
    await files.writeText(TASK_LIST_PATH, DownloadTaskStore.encode([named]))
    files.putFile('qir_download/1700000000000.apk', 300)
    files.putFile('qir_download/1700000000000.apk.received', 16)
    restart()
    await service.initDownloadTasks()
    expect([...files.files.keys()].sort()).toEqual([TASK_LIST_PATH, named.filePath, `${named.filePath}.etag`].sort())
  })

  it('removes no file when the stored list does not read whole', async () => {
    files.putFile('qir_download/1700000000000.apk', 300)
    // Valid JSON, but the entry lacks required fields. The file may belong to the entry that could
    // not be read, so an incomplete list must not decide what is removed.
    await files.writeText(TASK_LIST_PATH, '[{"name":"damaged"}]')
    restart()
    await service.initDownloadTasks()
    expect(files.files.has('qir_download/1700000000000.apk')).toBe(true)
  })

  it('fails a task whose package file cannot be opened, with no unhandled rejection', async () => {
    // The open fails after the task was accepted, so `start` still resolves and the failure must
    // show in the task's state. Vitest reports an unhandled rejection as an error of the run.
    files.openAppender = () => Promise.reject(new DOMException('held by another tab', 'NoModificationAllowedError'))
    const task = taskOf('held')
    await start(task)
    await vi.waitFor(() => expect(task.downloadStatus).toBe(DownloadStatus.failed))
    await vi.waitFor(async () => expect((await storedTasks())[0]?.status).toBe(DownloadStatus.failed))
  })
})

describe('a pause', () => {
  it('sticks on a fast transfer: the chunk being written when it lands turns nothing back to running', async () => {
    const task = taskOf('fast')
    const opened = files.openAppender.bind(files)
    let appends = 0
    let release: () => void = () => {}
    // Wraps the real fake appender so that the second chunk is written but its `append` does not
    // return until `release` is called. That holds the transfer in the middle of a write while the
    // pause arrives.
    files.openAppender = async (path, options) => {
      const appender = await opened(path, options)
      return {
        // A getter, so the length follows the inner appender as it grows instead of keeping its
        // value from the opening.
        get length() {
          return appender.length
        },
        append: async (bytes) => {
          await appender.append(bytes)
          // The promise executor runs synchronously, so `release` is already set by the time the
          // test sees `appends` reach 2.
          if (++appends === 2) await new Promise<void>((resolve) => (release = resolve))
        },
        close: () => appender.close(),
      }
    }
    const heard: DownloadStatus[] = []
    await start(task)
    service.addDownloadCallback(`game_detail${task.taskId}`, (_id, status) => heard.push(status))
    await vi.waitFor(() => expect(appends).toBe(2))
    // Must finish while the append is still held; a pause that waited for the chunk would hang
    // here, since `release` comes after it.
    await service.pauseDownload(task, () => {})
    release()
    // Leaves time for the freed chunk to be processed, and the tick then runs the periodic step;
    // neither may bring the running state back.
    await new Promise((resolve) => setTimeout(resolve, 300))
    service.tick()
    expect(task.downloadStatus).toBe(DownloadStatus.paused)
    expect(heard.at(-1)).toBe(DownloadStatus.paused)
    expect((await storedTasks())[0]?.status).toBe(DownloadStatus.paused)
  })
})

describe('the in-app notice rows', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Empties the shared array in place, because the notice module holds the same array.
    inAppDownloadNotices.splice(0)
  })
  const notice = (status: DownloadStatus, progress: number) =>
    noticeOf(new TaskInfo({ received: 0, name: '1.apk', link: 'https://cdn.example/1.apk', taskId: '7', progress, status }))
  // Rows that have gone away stay in the array with `shown` off, so only the visible ones are
  // collected.
  const out = () => inAppDownloadNotices.filter((entry) => entry.shown).map((entry) => entry.notice.body)

  it('come in for a few seconds on each change of kind, stay away through a running task\'s updates, and go at a tap', () => {
    vi.useFakeTimers()
    showInAppNotice(notice(DownloadStatus.running, 10))
    expect(out()).toEqual(['10%'])
    vi.advanceTimersByTime(HEADS_UP_MS)
    // Still the running kind, so the row that has timed out stays hidden. The pause below is a
    // change of kind and brings it back with its new text.
    showInAppNotice(notice(DownloadStatus.running, 40))
    expect(out()).toEqual([])
    showInAppNotice(notice(DownloadStatus.paused, 40))
    expect(out()).toEqual(['暂停 40%'])
    putAwayInAppNotice('7')
    expect(out()).toEqual([])
    showInAppNotice(notice(DownloadStatus.complete, 100))
    expect(out()).toEqual(['下载完成'])
    vi.advanceTimersByTime(HEADS_UP_MS)
    expect(out()).toEqual([])
    // All the notices carry task id 7, so they update one row instead of adding more.
    expect(inAppDownloadNotices).toHaveLength(1)
  })
})

describe('a task notification', () => {
  // Fractions are cut, not rounded: 37.8 gives 37 in both the text and the bar. Only the running
  // text carries the speed, and a complete task has no bar.
  it.each([
    [DownloadStatus.paused, 37.8, '暂停 37%', 37],
    [DownloadStatus.running, 50, '1.0MB/s 50%', 50],
    [DownloadStatus.complete, 100, '下载完成', undefined],
    [DownloadStatus.failed, 10, '下载失败 10%', 10],
  ])('state %i at %d%% reads "%s"', (status, progress, body, bar) => {
    const task = new TaskInfo({ received: 0, name: '1.apk', link: 'https://cdn.example/1.apk', taskId: '7', progress, speed: '1.0MB/s', status })
    expect(noticeOf(task)).toMatchObject({ tag: '7', title: '1.apk', body, progress: bar })
  })
})
