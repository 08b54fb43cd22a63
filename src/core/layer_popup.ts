import { markRaw, shallowRef, type Component } from 'vue'
import { reportContained } from './contained'
import { onceRetrying } from './timing'

/**
 * Vant's popup, which draws every layer but the full-screen ones. It is not on the first screen:
 * its code and styles are fetched after the first paint, or with the first layer that needs it.
 */
export const layerPopup = shallowRef<Component>()

// After a failure the next layer tries again.
const load = onceRetrying(() => import('./vant_popup').then(({ Popup }) => void (layerPopup.value = markRaw(Popup))))

export function loadLayerPopup(): Promise<void> {
  return load().catch((error: unknown) => reportContained('Loading the layer popup', error))
}
