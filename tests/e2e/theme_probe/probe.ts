// Vant's controls under the app's theme, and the app's tap handling, in one page for the theme test.
import 'vant/lib/index.css'
import { createApp, defineComponent, h, ref } from 'vue'
import { Checkbox, Field, Icon, NavBar, Progress, Slider, Tab, Tabs, showConfirmDialog } from 'vant'
import { appThemeVariables } from '@/app_theme'
import { setRootVariables } from '@/platform/root_style'
import { KeyboardUtil } from '@/utils/keyboard_util'

const Probe = defineComponent(() => {
  // Starts checked because the theme test looks for the icon under the `--checked` class.
  const checked = ref(true)
  const tab = ref(0)
  const slider = ref(50)
  const text = ref('')
  // The capture listener on the outer element runs before the click handlers of the controls
  // inside it, so a control that stops propagation cannot hide a tap from it. The 1200 px blank
  // block makes the content taller than the 844 px phone.
  return () =>
    h('div', { class: 'probe-frame', style: 'height: 100vh', onClickCapture: KeyboardUtil.onTap }, [
      h('div', null, [
        h(NavBar, { title: '主题', leftArrow: true }),
        h(Tabs, { active: tab.value, 'onUpdate:active': (v: number) => (tab.value = v) }, () => [h(Tab, { title: '推荐' }), h(Tab, { title: '社区' })]),
        h('div', { style: 'padding: 16px; display: grid; gap: 20px' }, [
          h(Checkbox, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) }, () => '我已阅读并同意'),
          h(Progress, { percentage: 60 }),
          h(Slider, { modelValue: slider.value, 'onUpdate:modelValue': (v: number) => (slider.value = v) }),
          h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder: '输入', class: 'probe-field' }),
          h(Icon, { name: 'search', size: 24, class: 'probe-icon' }),
          h('div', { class: 'probe-blank', style: 'height: 1200px; background: #fafafa' }, '空白'),
        ]),
      ]),
    ])
})

setRootVariables(appThemeVariables)
createApp(Probe).mount('#app')
// Assigned after mounting, because the test waits for this key before it goes on. `void` drops the
// dialog's promise: page.evaluate would otherwise wait for it, and it settles only when the dialog
// is answered.
Object.assign(window, { openDialog: () => void showConfirmDialog({ title: '提示', message: '确定要退出吗？' }) })
