// The HTML content view alone in a phone frame, with the layers above it, for the media tests.
import { createApp, h, ref } from 'vue'
import LayerHostView from '@/core/layer_host_view.vue'
import { windowSize } from '@/platform/window_size'
import { designSizeCssVariables } from '@/utils/design_sizes'
import { ScreenUtil } from '@/utils/screen_util'
import HtmlWidget from '@/widgets/media/html/html_widget.vue'

const screen = windowSize.get().size()
ScreenUtil.init({ width: 750, height: 1334 }, screen)
const frameStyle = { width: `${screen.width}px`, height: `${screen.height}px`, ...designSizeCssVariables() }
/**
 * The render function reads this ref, so assigning to it redraws the view.
 */
const content = ref('')

createApp({
  render: () => h('div', { class: 'app-frame', style: frameStyle }, [h('div', { class: 'probe-post' }, [h(HtmlWidget, { content: content.value })]), h(LayerHostView)]),
}).mount('#app')

Object.assign(window, {
  mediaProbe: {
    // Resolves once the text is assigned, before Vue has drawn it, so callers wait for the
    // elements they need.
    show: async (address: string) => {
      content.value = await (await fetch(address)).text()
    },
    setContent: (html: string) => {
      content.value = html
    },
  },
})
