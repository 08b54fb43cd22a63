import { toastHost } from '@/platform/toast_host'
import { isIos } from '@/platform/profile'

/** The one way a short message reaches the player. */
export class Toast {
  static show(message: string): void {
    if (!message) return
    const host = toastHost.get()
    // A new message replaces the old one at once rather than queueing behind it.
    host.cancel()
    host.show(message, isIos() ? 1000 : 2000)
  }
}
