import { markRaw, shallowRef, type Component } from 'vue'
import { reportContained } from './contained'

/**
 * Vant's popup, which draws every layer but the full-screen ones. It is not on the first screen:
 * its code and styles are fetched after the first paint, or with the first layer that needs it.
 */
export const layerPopup = shallowRef<Component>()

let loading: Promise<void> | undefined

export function loadLayerPopup(): Promise<void> {
  loading ??= import('./vant_popup').then(
    ({ Popup }) => void (layerPopup.value = markRaw(Popup)),
    (error: unknown) => {
      loading = undefined // the next layer tries again
      reportContained('Loading the layer popup', error)
    },
  )
  return loading
}
