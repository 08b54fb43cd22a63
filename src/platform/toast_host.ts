import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import { defineAdapter } from './adapter'

/** Short messages and the modal loading overlay. */
export interface ToastHost {
  /** Shows a short message in the middle of the screen. */
  show(message: string, durationMs: number): void
  /** Removes the message toast that is still visible. */
  cancel(): void
  showLoading(): void
  hideLoading(): void
}

/** Vant's toasts; the message and the loading overlay are separate instances so neither replaces the other. */
export class VantToastHost implements ToastHost {
  private message?: ToastWrapperInstance
  private loading?: ToastWrapperInstance

  constructor() {
    allowMultipleToast(true)
  }

  show(message: string, durationMs: number): void {
    this.message = showToast({ message, duration: durationMs, position: 'middle', forbidClick: false })
  }

  cancel(): void {
    this.message?.close()
    this.message = undefined
  }

  showLoading(): void {
    this.loading ??= showLoadingToast({ duration: 0, forbidClick: true, message: '' })
  }

  hideLoading(): void {
    this.loading?.close()
    this.loading = undefined
  }
}

export class FakeToastHost implements ToastHost {
  /** Every message shown, in order. */
  readonly shown: string[] = []
  visible: string | undefined
  loadingVisible = false

  show(message: string): void {
    this.shown.push(message)
    this.visible = message
  }
  cancel(): void {
    this.visible = undefined
  }
  showLoading(): void {
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.loadingVisible = false
  }
}

export const toastHost = defineAdapter<ToastHost>(() => new VantToastHost())
