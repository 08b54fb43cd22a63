import { createVNode, defineComponent, markRaw, shallowRef, watch, type Component } from 'vue'
import { reportContained } from './contained'
import { router } from './router'
import { onceRetrying } from './timing'

const hostView = shallowRef<Component>()
// After a failure the next layer opened tries again.
const load = onceRetrying(() => import('./layer_host_view.vue').then(({ default: view }) => void (hostView.value = markRaw(view))))

/**
 * The layers of one page, or without an owner those opened before the first page, drawn by
 * `layer_host_view.vue`. No layer is drawn in the first paint, so that code (and the popup it draws
 * with) follows it: fetched once the first page has drawn, and after a failure again with the next
 * layer opened; a layer opened meanwhile shows once it is there.
 */
export const LayerHostView = defineComponent({
  name: 'LayerHost',
  props: { owner: { type: String, default: undefined } },
  setup(props) {
    watch(
      [router.isFirstPageDrawn, router.layers.layers],
      ([isFirstPageDrawn]) => {
        if (isFirstPageDrawn && !hostView.value) void load().catch((error: unknown) => reportContained('Loading the layers’ host', error))
      },
      { immediate: true },
    )
    return () => (hostView.value ? createVNode(hostView.value, { owner: props.owner }) : null)
  },
})
