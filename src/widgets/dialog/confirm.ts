import { router } from '@/core/router'
import ConfirmDialog from './confirm_dialog.vue'

export interface ConfirmOptions {
  title?: string
  text: string
  /** "确定" unless given. */
  confirmText?: string
  /** "取消" unless given. */
  cancelText?: string
}

/** Asks a question over the current page; true only when the player confirmed it (a tap beside it or back is false). */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await router.layers.open(ConfirmDialog, options)) === true
}
