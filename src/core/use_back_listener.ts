import { onUnmounted } from 'vue'
import { usePageRoute } from './page_context'
import { router, type BackListener } from './router'

/** A back listener for the lifetime of this view's page; it answers only while the page is on top. */
export function useBackListener(listener: BackListener): void {
  onUnmounted(router.addBackListener(listener, usePageRoute()))
}
