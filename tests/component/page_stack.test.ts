import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import LayerHostView from '@/core/layer_host_view.vue'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { usePageRoute } from '@/core/page_context'

/** A page with state of its own, to see that a covered page keeps it. */
const CounterPage = defineComponent({
  setup() {
    const route = usePageRoute()
    const taps = ref(0)
    return () => h('button', { class: `counter ${route.path.slice(1)}`, onClick: () => taps.value++ }, `${route.path}:${taps.value}`)
  },
})
const Dialog = defineComponent({
  props: { close: { type: Function, required: true }, text: String },
  setup: (props) => () => h('div', { class: 'dialog', onClick: () => props.close('ok') }, props.text),
})

const entry = (name: string): RouteEntry => ({ name, page: () => ({ component: CounterPage }) })

const app = () =>
  mount(defineComponent({ render: () => [h(NavigatorView), h(LayerHostView)] }), { attachTo: document.body })

afterEach(() => {
  router.reset()
  document.body.innerHTML = ''
})

describe('page stack view', () => {
  it('keeps the page below mounted with its state, and marks it covered', async () => {
    router.setRoutes([entry('/home'), entry('/about')])
    const wrapper = app()
    void router.toNamed('/home')
    await router.settled()
    await nextTick()
    await wrapper.find('.counter.home').trigger('click')
    void router.toNamed('/about')
    await router.settled()
    await nextTick()

    const pages = wrapper.findAll('.page')
    expect(pages).toHaveLength(2)
    expect(pages[0].attributes('inert')).toBeDefined()
    expect(pages[1].attributes('inert')).toBeUndefined()

    router.back()
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(wrapper.find('.counter.home').text()).toBe('/home:1')
    expect(wrapper.findAll('.page')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows a dialog above the pages and hands its result to the opener', async () => {
    router.setRoutes([entry('/home')])
    const wrapper = app()
    void router.toNamed('/home')
    await router.settled()
    const result = router.layers.open(Dialog, { text: '您确定要退出吗?' })
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.dialog')!
    expect(dialog.textContent).toBe('您确定要退出吗?')
    dialog.click()
    expect(await result).toBe('ok')
    await nextTick()
    expect(document.querySelector('.dialog')).toBeNull()
    wrapper.unmount()
  })
})
