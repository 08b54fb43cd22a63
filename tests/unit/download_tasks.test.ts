/*
 * Checks how a download task becomes stored JSON and how it is rebuilt from that JSON together
 * with the file on disk. `stored` makes a raw record, `store` writes records under the
 * `downloadTasks` preference, and `DownloadTaskStore.getDownloadTasks` reads them, measures each
 * file and works out the state afresh. The strict parsing in `TaskInfo.fromJson` matters to that
 * path, because a record that throws is left out while the others are kept. The fake file store,
 * renewed before each test, supplies the file lengths and has its own path rules checked at the
 * end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DownloadStatus, downloadStatusOf, downloadStatusText, TaskInfo } from '@/net/models/download_task_info'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { DownloadTaskStore, receivedPercent } from '@/services/download/download_task_store'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

/**
 * The same path stands in every record from `stored` by default, so the length put here decides
 * what the rebuilt task has received.
 */
const PATH = 'qir_download/1700000000000.apk'
let files: FakeFileStore

beforeEach(() => {
  files = fileStore.use(new FakeFileStore())
})

const store = (tasks: unknown[]) => SharedPreferencesManage.set('downloadTasks', JSON.stringify(tasks))

/**
 * The keys stand in the order `toJson` writes them. Overriding a field keeps its place in that
 * order, and one overridden with `undefined` disappears once the record is turned into JSON text.
 */
const stored = (fields: Record<string, unknown>) => ({
  name: '1700000000000.apk',
  link: 'https://cdn.example/pkg/game.apk',
  task_id: TaskInfo.taskIdOf('https://cdn.example/pkg/game.apk'),
  progress: 20.0,
  file_size: 1000,
  previous_file_size: 100,
  speed: '1.0MB/s',
  file_path: PATH,
  title: '星海远航',
  received: 200,
  status: 1,
  ...fields,
})

describe('the task record', () => {
  it('writes the eleven keys in order and reads them back as they were', () => {
    const json = stored({})
    const task = TaskInfo.fromJson(json)
    expect(Object.keys(task.toJson())).toEqual(Object.keys(json))
    expect(task.toJson()).toEqual(json)
    // Not among the eleven stored keys, so a task that is read back starts with it at 0.
    expect(task.lastUpdateMs).toBe(0)
  })

  it('writes a new task with nulls and numbers for received and status', () => {
    // Unset fields are written as null rather than left out, so a new task has the same eleven
    // keys as a finished one.
    expect(new TaskInfo({ name: 'a.apk', link: 'https://x/a.apk', title: 't', received: 0, status: 0 }).toJson()).toEqual({
      name: 'a.apk', link: 'https://x/a.apk', task_id: null, progress: null, file_size: null, previous_file_size: null,
      speed: null, file_path: null, title: 't', received: 0, status: 0,
    })
  })

  // Nothing is converted: a status of `'1'` is refused although it looks like a number, and counts
  // must be whole.
  it.each([
    ['received missing', { received: undefined }],
    ['status a text', { status: '1' }],
    ['received a fraction', { received: 2.5 }],
    ['link a number', { link: 5 }],
  ])('does not read with %s', (_case, fields) => {
    expect(() => TaskInfo.fromJson(stored(fields))).toThrow()
  })

  // Values outside 1 to 4 all fall back to the undefined state, so an unknown number in an old
  // list does not stop the reading.
  it.each([
    [0, DownloadStatus.undefined], [1, DownloadStatus.running], [2, DownloadStatus.paused],
    [3, DownloadStatus.complete], [4, DownloadStatus.failed], [5, DownloadStatus.undefined], [-1, DownloadStatus.undefined],
  ])('converts the stored %i to its state', (value, status) => {
    expect(downloadStatusOf(value)).toBe(status)
  })

  it('stores the state as its index and prints it by name', () => {
    const task = new TaskInfo({ received: 0, status: 0 })
    task.downloadStatus = DownloadStatus.complete
    // `status` and `downloadStatus` are two views of one value. Since the index is what gets
    // saved, reordering the states would change the meaning of lists already stored.
    expect(task.status).toBe(3)
    expect(downloadStatusText(task.downloadStatus)).toBe('DownloadStatus.complete')
  })

  it('gives a link the same non-negative id below 2^31 every time', () => {
    const links = ['https://cdn.example/a.apk', 'https://cdn.example/b.apk', '', 'https://下载.example/游戏.apk']
    // Passed to `map` as a bare function, so `taskIdOf` must work without `this` and ignore the
    // index that `map` adds.
    const ids = links.map(TaskInfo.taskIdOf)
    expect(ids).toEqual(links.map(TaskInfo.taskIdOf))
    expect(new Set(ids).size).toBe(links.length)
    for (const id of ids) expect(Number(id) >= 0 && Number(id) < 2 ** 31).toBe(true)
    // Pinned to the FNV-1a value of "a" (0xe40c292c without its top bit): ids stored by an earlier run must still match.
    expect(TaskInfo.taskIdOf('a')).toBe(String(0x640c292c))
  })
})

describe('the percentage of a file on disk', () => {
  // In these cases a quotient that terminates stays exact, as 1 of 8 gives 12.5, while one that
  // does not is cut to a whole percent: 2 of 3 gives 66, not 67.
  it.each([
    [512, 1024, 50], [1, 3, 33], [2, 3, 66], [1, 8, 12.5], [1, 7, 14], [1000, 1000, 100], [0, 1000, 0], [1, 1024, 0.09765625],
  ])('%i of %i is %d', (received, size, percent) => {
    expect(receivedPercent(received, size)).toBe(percent)
  })
})

describe('reading the stored tasks back', () => {
  it('is an empty list before the first save', async () => {
    expect(await DownloadTaskStore.getDownloadTasks()).toEqual([])
  })

  // The record says running at 20 percent, but no transfer outlives the run that started it, so
  // the file decides: 500 of 1000 bytes gives 50 percent and paused. A missing file and an empty
  // one both reset the task to 0.
  it.each<[string, number | undefined, number, number, DownloadStatus]>([
    ['no file', undefined, 0, 0, DownloadStatus.undefined],
    ['an empty file', 0, 0, 0, DownloadStatus.undefined],
    ['half the file', 500, 500, 50, DownloadStatus.paused],
    ['the whole file', 1000, 1000, 100, DownloadStatus.complete],
  ])('rebuilds a running task of 1000 bytes from %s', async (_case, length, received, progress, status) => {
    if (length !== undefined) files.putFile(PATH, length)
    await store([stored({ progress: 20.0, status: 1 })])
    const [task] = await DownloadTaskStore.getDownloadTasks()
    expect([task.received, task.progress, task.downloadStatus]).toEqual([received, progress, status])
  })

  // The state follows from the progress, not from the stored status: 100 is complete, a value
  // between 0 and 100 is paused, and a negative or missing one is undefined. Progress is measured
  // from the file only when the size is usable and the file is no longer than it; 2000 bytes of
  // 1000 keep the stored 20.
  it.each<[string, Record<string, unknown>, number | undefined, DownloadStatus]>([
    ['a whole file, whatever the stored state', { status: 4 }, 1000, DownloadStatus.complete],
    ['a failed task with part of the file', { status: 4 }, 300, DownloadStatus.paused],
    ['a file longer than the size keeps the stored progress', { progress: 20.0 }, 2000, DownloadStatus.paused],
    ['no size keeps the stored progress', { file_size: null, progress: 100.0 }, 10, DownloadStatus.complete],
    ['a size of 0 keeps a negative progress', { file_size: 0, progress: -1.0 }, 10, DownloadStatus.undefined],
    ['no progress and no size', { file_size: null, progress: null, status: 2 }, 10, DownloadStatus.undefined],
  ])('%s', async (_case, fields, length, status) => {
    if (length !== undefined) files.putFile(PATH, length)
    await store([stored(fields)])
    expect((await DownloadTaskStore.getDownloadTasks())[0].downloadStatus).toBe(status)
  })

  it('keeps received and progress of a task without a file path', async () => {
    // With an empty path there is nothing to measure, so the stored numbers stay. The state still
    // turns from running to paused, because 30 percent is partial.
    await store([stored({ file_path: '', received: 300, progress: 30.0, status: 1 })])
    const [task] = await DownloadTaskStore.getDownloadTasks()
    expect([task.received, task.progress, task.downloadStatus]).toEqual([300, 30, DownloadStatus.paused])
  })

  it.each([['50', 50], ['50.0', 50], ['5e1', 50], ['33.5', 33.5]])('takes a progress written as %s as a number', async (written, progress) => {
    // Edits the text itself, since `JSON.stringify` would write 50.0 and 5e1 both as 50. The null
    // path keeps the progress from being measured again.
    const text = JSON.stringify([stored({ file_path: null, progress: 0 })]).replace('"progress":0', `"progress":${written}`)
    await SharedPreferencesManage.set('downloadTasks', text)
    expect((await DownloadTaskStore.getDownloadTasks())[0].progress).toBe(progress)
  })

  it('leaves out and logs a task that does not read; the others survive the next save', async () => {
    files.putFile(PATH, 500)
    // The logged numbers are positions in the stored list counted from 0: the damaged record is 1
    // and the bare 7 is 2.
    await store([stored({ title: 'first' }), stored({ received: 'x', title: 'damaged' }), 7, stored({ title: 'last' })])
    const tasks = await DownloadTaskStore.getDownloadTasks()
    expect(tasks.map((task) => task.title)).toEqual(['first', 'last'])
    expect((debugLog.get() as FakeDebugLog).has('task 1 does not read')).toBe(true)
    expect((debugLog.get() as FakeDebugLog).has('task 2 does not read')).toBe(true)

    await DownloadTaskStore.setDownloadTasks(DownloadTaskStore.encode(tasks))
    // Both tasks name the same file of 500 bytes, so each shows 50 instead of the stored 20.
    expect((await DownloadTaskStore.getDownloadTasks()).map((task) => [task.title, task.progress])).toEqual([['first', 50], ['last', 50]])
  })

  // An object parses as JSON but is not a list, and it ends in the same log entry as text that
  // does not parse.
  it.each(['{"a":1}', 'not json'])('reads a stored text that is no list (%s) as no tasks and logs it', async (text) => {
    await SharedPreferencesManage.set('downloadTasks', text)
    expect(await DownloadTaskStore.getDownloadTasks()).toEqual([])
    expect((debugLog.get() as FakeDebugLog).has('not a JSON list')).toBe(true)
  })
})

describe('the fake file store', () => {
  it('appends, measures and removes files by path', async () => {
    expect(await files.length(PATH)).toBeUndefined()
    await files.append(PATH, new Uint8Array([1, 2]))
    // A leading slash names the same file, so this third byte joins the two already there.
    await files.append(`/${PATH}`, new Uint8Array([3]))
    expect(await files.length(PATH)).toBe(3)
    await files.remove(PATH)
    // Removing a file that is already gone must not reject.
    await files.remove(PATH)
    expect(await files.length(PATH)).toBeUndefined()
  })

  // Dot segments are refused even where the path would stay inside the folder. The error has to
  // come as a rejected promise, since a synchronous throw would escape `rejects`.
  it.each(['', '../secret', 'qir_download/../x.apk', 'qir_download/./x.apk'])('refuses the path "%s"', async (path) => {
    await expect(files.length(path)).rejects.toThrow(TypeError)
  })
})
