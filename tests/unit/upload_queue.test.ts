/*
 * Drives the upload queue against the local backend and reads the outcome from the queue's items,
 * its addresses and the fake toast host. Special answers are primed before `add` is called,
 * because the queue starts sending inside it. Files that run into no primed answer or size limit
 * end as done.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { FakeImagePicker, imagePicker } from '@/platform/image_picker'
import { UploadQueue } from '@/flows/upload_queue'
import { MAX_UPLOAD_BYTES } from '@/net/repository/app_repository'
import { useTestBackend } from './support_http'

const run = useTestBackend()

const file = (name: string, size = 10) => new File([new Uint8Array(size).fill(7)], name, { type: 'image/jpeg' })
const toasts = () => (toastHost.get() as FakeToastHost).shown
/**
 * Adds the reason to failed items only, as in `a.jpeg failed notStored`, so order and state are
 * compared in one assertion.
 */
const states = (queue: UploadQueue) => queue.items.map((item) => `${item.file.name} ${item.state.kind}${item.state.kind === 'failed' ? ` ${item.state.reason}` : ''}`)

describe('the upload queue', () => {
  it('uploads in order, keeps a failed file with its reason, and its retry brings it in', async () => {
    const queue = new UploadQueue('post', true)
    // The one primed 500 meets the first upload, so b.jpeg still goes through and the later retry
    // of a.jpeg gets the backend's normal answer.
    run.backend.control.next('oss', '/', { status: 500, raw: 'busy' })
    await queue.add([file('a.jpeg'), file('b.jpeg'), file('c.jpeg', MAX_UPLOAD_BYTES + 1)])
    expect(states(queue)).toEqual(['a.jpeg failed notStored', 'b.jpeg done', 'c.jpeg failed tooLarge'])
    expect(toasts()).toEqual(['第3张图片大于10MB, 无法上传，请重新选择'])
    expect(queue.hasFailed).toBe(true)

    await queue.retry(queue.items[0])
    expect(states(queue)).toEqual(['a.jpeg done', 'b.jpeg done', 'c.jpeg failed tooLarge'])
    expect(queue.addresses).toHaveLength(2)
    expect(queue.addresses[0]).toMatch(/\/post\/.+\.jpeg$/)
  })

  it('names no position when the only picture is too big', async () => {
    await new UploadQueue('post', true).add([file('a.jpeg', MAX_UPLOAD_BYTES + 1)])
    expect(toasts()).toEqual(['图片大于10MB, 无法上传，请重新选择'])
  })

  it('shows each file uploading in turn, and a cancel stops the one under way and removes it', async () => {
    const queue = new UploadQueue('post', false)
    // The delay keeps slow.jpeg under way until the cancel. `done` is awaited only after that, or
    // the test would sit out the five seconds.
    run.backend.control.next('oss', '/', { delayMs: 5_000, body: {} })
    const done = queue.add([file('slow.jpeg'), file('next.jpeg')])
    await vi.waitFor(() => expect(states(queue)).toEqual(['slow.jpeg uploading', 'next.jpeg waiting']))
    expect(queue.isBusy).toBe(true)
    queue.cancel(queue.items[0])
    await done
    expect([states(queue), queue.isBusy]).toEqual([['next.jpeg done'], false])
    expect(queue.addresses).toHaveLength(1)
  })

  it('takes what the picker hands over, up to its count', async () => {
    const picker = imagePicker.use(new FakeImagePicker([file('1.jpeg'), file('2.jpeg'), file('3.jpeg')]))
    const queue = new UploadQueue('post', true)
    await queue.add(await imagePicker.get().pick('gallery', { maxCount: 2 }))
    expect([states(queue), picker.asked]).toEqual([['1.jpeg done', '2.jpeg done'], [{ source: 'gallery', maxCount: 2 }]])
  })
})
