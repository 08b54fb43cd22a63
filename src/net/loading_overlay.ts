import { reactive } from 'vue'
import { toastHost } from '@/platform/toast_host'

/** One call's share of the loading overlay; dismissing it more than once does nothing. */
export interface LoadingTicket {
  dismiss(): void
}

const state = reactive({ holders: 0 })

/**
 * The one modal loading overlay shared by overlapping calls: it stays while any call that showed
 * it is running, so one call's end never takes it from under another, and the last end removes it.
 */
export class LoadingOverlay {
  /** Observable: whether the overlay is up. */
  static get isShowing(): boolean {
    return state.holders > 0
  }

  static show(): LoadingTicket {
    if (state.holders++ === 0) toastHost.get().showLoading()
    let held = true
    return {
      dismiss: () => {
        if (!held) return
        held = false
        if (--state.holders === 0) toastHost.get().hideLoading()
      },
    }
  }

  /** Forgets every holder without touching the host, as at a fresh start. */
  static reset(): void {
    state.holders = 0
  }
}
