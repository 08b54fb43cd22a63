import { toastHost } from '@/platform/toast_host'

/** One call's share of the loading overlay; dismissing it more than once does nothing. */
export interface LoadingTicket {
  dismiss(): void
}

/**
 * The one modal loading overlay shared by overlapping calls: it stays while any call that showed
 * it is running, so one call's end never takes it from under another, and the last end removes it.
 */
export class LoadingOverlay {
  private static holders = 0

  static show(): LoadingTicket {
    if (LoadingOverlay.holders++ === 0) toastHost.get().showLoading()
    let held = true
    return {
      dismiss: () => {
        if (!held) return
        held = false
        if (--LoadingOverlay.holders === 0) toastHost.get().hideLoading()
      },
    }
  }
}
