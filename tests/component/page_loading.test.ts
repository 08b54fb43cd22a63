import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { RouteEntry, ViewLoader } from '@/core/route_entry'
import { setPageStates, pageStates } from '@/core/page_states'
import { useController } from '@/core/use_controller'
import { keepSplashUntilFirstDraw } from '@/main_initialize'
import { systemUi, type FakeSystemUi } from '@/platform/system_ui'
import { crashReporter, FakeCrashReporter } from '@/platform/crash_reporter'

class ScreenController extends Controller {
  ready = false
  protected override onReady() {
    this.ready = true
  }
}

class SetupController extends Controller {}

const ScreenView = defineComponent(() => {
  const c = useController(ScreenController)
  // Registered from a view's setup: it belongs to the page all the same.
  injector.put(SetupController, new SetupController())
  return () => h('p', { class: 'screen' }, c.ready ? 'ready' : 'waiting')
})

/** A loader the test resolves or fails by hand. */
function handLoader() {
  const calls: { resolve: (view: { default: unknown }) => void; reject: (error: Error) => void }[] = []
  const load = (() => new Promise((resolve, reject) => calls.push({ resolve, reject }))) as ViewLoader
  return { load, calls }
}

const screenEntry = (name: string, load: ViewLoader): RouteEntry => ({
  name,
  page: () => ({ load }),
  binding: { dependencies: () => void injector.put(ScreenController, new ScreenController()) },
})
const plainEntry: RouteEntry = { name: '/home', page: () => ({ component: defineComponent({ render: () => h('p', 'home') }) }) }

const frame = () => new Promise((resolve) => setTimeout(resolve, 30))
const defaults = pageStates()

beforeEach(() => crashReporter.use(new FakeCrashReporter()))

afterEach(() => {
  router.reset()
  setPageStates(defaults)
  document.body.innerHTML = ''
})

describe('screens that load when opened', () => {
  it('shows the loading state after a frame, the failed state with a retry, then the screen, which is then ready', async () => {
    const { load, calls } = handLoader()
    router.setRoutes([plainEntry, screenEntry('/about', load)])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/home')
    await router.settled()
    void router.toNamed('/about')
    await router.settled()
    await nextTick()
    expect(wrapper.text()).not.toContain('加载中')
    await frame()
    expect(wrapper.text()).toContain('加载中…')

    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    const controller = injector.find(ScreenController)
    expect(controller.ready).toBe(false)

    await wrapper.find('.page-failed__retry').trigger('click')
    calls[1].resolve({ default: ScreenView })
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('ready')

    router.back()
    expect(injector.isRegistered(SetupController)).toBe(false)
    wrapper.unmount()
  })

  it('takes the app’s own loading and failed states', async () => {
    const { load, calls } = handLoader()
    setPageStates({
      loading: defineComponent({ render: () => h('i', 'app loading') }),
      failed: defineComponent({ emits: ['retry'], render: () => h('i', 'app failed') }),
    })
    router.setRoutes([screenEntry('/about', load)])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/about')
    await router.settled()
    await frame()
    expect(wrapper.text()).toBe('app loading')
    calls[0].reject(new Error('new deployment'))
    await flushPromises()
    expect(wrapper.text()).toBe('app failed')
    wrapper.unmount()
  })

  it.each([
    ['its view', 'resolve'],
    ['its failed state, with the retry the player must see', 'reject'],
  ] as const)('the native splash leaves only once the first page has drawn %s', async (_case, outcome) => {
    const ui = systemUi.get() as FakeSystemUi
    const { load, calls } = handLoader()
    router.setRoutes([screenEntry('/launch', load)])
    keepSplashUntilFirstDraw()
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/launch')
    await router.settled()
    await frame()
    expect(ui.splashVisible).toBe(true)
    if (outcome === 'resolve') calls[0].resolve({ default: ScreenView })
    else calls[0].reject(new Error('offline'))
    await router.firstPageDrawn
    await flushPromises()
    expect(ui.splashVisible).toBe(false)
    wrapper.unmount()
  })
})
