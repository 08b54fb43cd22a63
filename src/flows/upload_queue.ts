import { markRaw, reactive } from 'vue'
import { AppRepository, type UploadFailure } from '@/net/repository/app_repository'
import { Toast } from '@/utils/toast'

export type UploadState = { kind: 'waiting' } | { kind: 'uploading' } | { kind: 'failed'; reason: UploadFailure } | { kind: 'done'; address: string }

export interface UploadItem {
  readonly id: number
  readonly file: File
  state: UploadState
}

const tooLargeText = (position: number | undefined): string =>
  position === undefined ? '图片大于10MB, 无法上传，请重新选择' : `第${position}张图片大于10MB, 无法上传，请重新选择`

let nextItemId = 0

/**
 * The pictures of one form on their way to the object storage, each with its state. A file that
 * failed stays in the list with its reason until it is retried or cancelled; only the player
 * removes a file.
 */
export class UploadQueue {
  readonly items: UploadItem[] = reactive([])
  private readonly aborts = new Map<number, AbortController>()
  private running: Promise<void> | undefined

  constructor(
    private readonly settingName: string,
    private readonly isCheckSize: boolean,
  ) {}

  /** The addresses of the uploaded files, in the order they were added. */
  get addresses(): string[] {
    return this.items.flatMap((item) => (item.state.kind === 'done' ? [item.state.address] : []))
  }

  get isBusy(): boolean {
    return this.items.some((item) => item.state.kind === 'waiting' || item.state.kind === 'uploading')
  }

  get hasFailed(): boolean {
    return this.items.some((item) => item.state.kind === 'failed')
  }

  /** Adds the picked files and uploads every waiting one; settles when nothing waits any more. */
  add(files: readonly File[]): Promise<void> {
    for (const file of files) this.items.push({ id: ++nextItemId, file: markRaw(file), state: { kind: 'waiting' } })
    return this.run()
  }

  /** Uploads a failed file again. */
  retry(item: UploadItem): Promise<void> {
    const held = this.find(item)
    if (held?.state.kind === 'failed') held.state = { kind: 'waiting' }
    return this.run()
  }

  /** Removes a file, stopping its upload when it is under way. */
  cancel(item: UploadItem): void {
    this.aborts.get(item.id)?.abort()
    const index = this.items.findIndex((held) => held.id === item.id)
    if (index >= 0) this.items.splice(index, 1)
  }

  /** One pass at a time; a file added or retried meanwhile is taken by the running pass. */
  private run(): Promise<void> {
    this.running ??= this.uploadWaiting().finally(() => (this.running = undefined))
    return this.running
  }

  private async uploadWaiting(): Promise<void> {
    const policy = await AppRepository.uploadGetPolicy(this.settingName)
    for (let item = this.nextWaiting(); item; item = this.nextWaiting()) {
      const abort = new AbortController()
      this.aborts.set(item.id, abort)
      item.state = { kind: 'uploading' }
      try {
        const [outcome] = await AppRepository.uploadImageList([item.file], this.isCheckSize, this.settingName, { uploadPolicy: policy, signal: abort.signal })
        if (outcome.failure === 'tooLarge') this.tellTooLarge(item)
        item.state = outcome.failure === undefined ? { kind: 'done', address: outcome.address } : { kind: 'failed', reason: outcome.failure }
      } finally {
        this.aborts.delete(item.id)
      }
    }
  }

  private nextWaiting(): UploadItem | undefined {
    return this.items.find((item) => item.state.kind === 'waiting')
  }

  private find(item: UploadItem): UploadItem | undefined {
    return this.items.find((held) => held.id === item.id)
  }

  /** The picture's position among those in the list names it when there are several. */
  private tellTooLarge(item: UploadItem): void {
    const position = this.items.findIndex((held) => held.id === item.id) + 1
    Toast.show(tooLargeText(this.items.length === 1 ? undefined : position))
  }
}
