/*
 * Checks what NavigatorView draws while a screen's view or binding is being fetched, after that
 * fetch fails and after a retry. The hand-run loaders record the resolve and reject of each
 * promise they give out, so a test decides when and how a fetch ends and counts fetches by the
 * length of the list. The screen prints a flag that its controller sets in onReady, which ties the
 * drawn text to the controller's lifecycle. Router, injector, page states and crash reporter are
 * shared between tests: the hooks install a new reporter before each one and reset router, page
 * states and document body after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { RouteEntry, ViewLoader } from '@/core/route_entry'
import { setPageStates, pageStates } from '@/core/page_states'
import { defineScreen } from '@/core/screen'
import { useController } from '@/core/use_controller'
import { keepSplashUntilFirstDraw } from '@/main_initialize'
import { systemUi, type FakeSystemUi } from '@/platform/system_ui'
import { crashReporter, FakeCrashReporter } from '@/platform/crash_reporter'

/**
 * The flag separates two moments: the binding has registered the controller (false), and its
 * screen has been drawn (true).
 */
class ScreenController extends Controller {
  ready = false
  protected override onReady() {
    this.ready = true
  }
}

/**
 * Has no behaviour of its own; only its registration matters, made in the view's setup and
 * expected to be gone once the page is left.
 */
class SetupController extends Controller {}

const ScreenView = defineComponent(() => {
  const c = useController(ScreenController)
  // Registered from a view's setup: it belongs to the page all the same.
  injector.put(SetupController, new SetupController())
  // The render function reads the flag again on each draw, so "ready" appears only if something
  // redraws the view after onReady.
  return () => h('p', { class: 'screen' }, c.ready ? 'ready' : 'waiting')
})

/** A loader the test resolves or fails by hand. */
function handLoader() {
  // One entry per fetch, in order: calls[0] is the first load and calls[1] the first retry.
  const calls: { resolve: (view: { default: unknown }) => void; reject: (error: Error) => void }[] = []
  // A promise's executor runs synchronously, so the entry is in the list as soon as load()
  // returns.
  const load = (() => new Promise((resolve, reject) => calls.push({ resolve, reject }))) as ViewLoader
  return { load, calls }
}

/**
 * The binding is plain code here, so only the view can be late. It must run before the view's
 * setup, which asks for ScreenController through useController.
 */
const screenEntry = (name: string, load: ViewLoader): RouteEntry => ({
  name,
  page: () => ({ load }),
  binding: { dependencies: () => void injector.put(ScreenController, new ScreenController()) },
})
/**
 * Carries its component directly, so there is nothing to fetch and it can lie drawn under the
 * screen being tested.
 */
const plainEntry: RouteEntry = { name: '/home', page: () => ({ component: defineComponent({ render: () => h('p', 'home') }) }) }

/**
 * 30 ms is longer than one frame at 60 Hz (about 16.7 ms), so work put off to the next frame has
 * run by then.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 30))
/**
 * Read while the module loads, before a test replaces the states, so that afterEach has the
 * original ones to put back.
 */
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
    // The promise of toNamed settles with the page's result when the page is left. Awaiting it
    // here would hang, so the test waits for router.settled() instead.
    void router.toNamed('/home')
    await router.settled()
    void router.toNamed('/about')
    await router.settled()
    await nextTick()
    // The navigation has settled and Vue has flushed, yet the loading text must still be absent:
    // it may come only a frame later.
    expect(wrapper.text()).not.toContain('加载中')
    await frame()
    expect(wrapper.text()).toContain('加载中…')

    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    // The binding ran although the view failed, so the controller can be found; it is not ready,
    // because its screen was never drawn.
    const controller = injector.find(ScreenController)
    expect(controller.ready).toBe(false)

    await wrapper.find('.page-failed__retry').trigger('click')
    // calls[1] exists only because the click called the loader again; the rejected promise of
    // calls[0] cannot be settled a second time.
    calls[1].resolve({ default: ScreenView })
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('ready')

    router.back()
    // There is no await after back(), so the page's registrations have to be released
    // synchronously.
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
    // toBe rather than toContain: the default loading text must not be drawn beside the app's own.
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
    // Has to be called before the first page draws, so it precedes both the mount and the
    // navigation.
    keepSplashUntilFirstDraw()
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/launch')
    await router.settled()
    await frame()
    // A frame has passed with the view still pending, so the loading state alone must not take the
    // splash away.
    expect(ui.splashVisible).toBe(true)
    if (outcome === 'resolve') calls[0].resolve({ default: ScreenView })
    else calls[0].reject(new Error('offline'))
    // Both outcomes must settle this promise. If a failed view did not count as a first draw, the
    // "reject" case would wait here until the test times out.
    await router.firstPageDrawn
    await flushPromises()
    expect(ui.splashVisible).toBe(false)
    wrapper.unmount()
  })
})

describe('a screen whose binding’s code does not arrive', () => {
  /** A binding module the test hands over or fails by hand. */
  function bindingLoader() {
    // resolve takes no argument because the module handed over is fixed; the wrapper below
    // supplies ScreenBinding.
    const calls: { resolve: () => void; reject: (error: Error) => void }[] = []
    class ScreenBinding {
      dependencies() {
        injector.put(ScreenController, new ScreenController())
      }
    }
    const load = () =>
      new Promise<{ default: new () => ScreenBinding }>((resolve, reject) => calls.push({ resolve: () => resolve({ default: ScreenBinding }), reject }))
    return { load, calls }
  }

  /** "/about" with hand-run loaders of its view and binding, over home drawn. */
  const onHome = async () => {
    // View and binding have separate loaders, so a test can let one arrive and the other fail.
    const view = handLoader()
    const binding = bindingLoader()
    const screen = defineScreen('/about', { view: view.load, binding: binding.load })
    router.setRoutes([plainEntry, screen.entry])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/home')
    await router.settled()
    return { view, binding, wrapper }
  }

  const open = async (viewFails: boolean) => {
    const { view, binding, wrapper } = await onHome()
    const result = router.toNamed('/about')
    // Flushing lets the router start both fetches. Neither has ended yet when calls[0] of each is
    // used, so they have to run side by side.
    await flushPromises()
    if (viewFails) view.calls[0].reject(new Error('offline'))
    else view.calls[0].resolve({ default: ScreenView })
    binding.calls[0].reject(new Error('offline'))
    await router.settled()
    await flushPromises()
    // The pending result travels inside an object. An async function that returned the promise
    // itself would not settle until the page was left.
    return { wrapper, view, binding, result }
  }

  it.each([
    ['its view arrived', false],
    ['its view failed too', true],
  ])('shows the failed state on the stack; the retry fetches it again, runs it and draws the view, ready (%s)', async (_case, viewFails) => {
    const reporter = new FakeCrashReporter()
    crashReporter.use(reporter)
    const { wrapper, view, binding, result } = await open(viewFails)
    // The page keeps its place on the stack although its binding never ran, which is why no
    // controller is registered below.
    expect(router.stack.value.map((page) => page.path)).toEqual(['/home', '/about'])
    expect(wrapper.text()).toContain('页面加载失败')
    expect(injector.isRegistered(ScreenController)).toBe(false)
    expect(reporter.reports.length).toBeGreaterThan(0)

    // A double tap on the retry fetches once.
    const retry = wrapper.find('.page-failed__retry').element as HTMLElement
    // Two native clicks in the same tick: the second comes before Vue can redraw, so the button's
    // disappearance cannot be what stops it.
    retry.click()
    retry.click()
    await flushPromises()
    // A view that arrived is kept, so its count stays at 1; a failed one is fetched again, which
    // makes 2.
    expect(view.calls).toHaveLength(viewFails ? 2 : 1)
    if (viewFails) view.calls[1].resolve({ default: ScreenView })
    await flushPromises()
    expect(binding.calls).toHaveLength(2)
    // The view is there but the binding is not. Drawing now would run useController with no
    // ScreenController registered.
    expect(wrapper.find('.screen').exists()).toBe(false)
    binding.calls[1].resolve()
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('ready')

    router.back('done')
    // The promise from the first toNamed survives the failure and the retry, and still delivers
    // what back() was given.
    expect(await result).toBe('done')
    expect(injector.isRegistered(ScreenController)).toBe(false)
    wrapper.unmount()
  })

  it('a retry whose fetch fails again shows the failed state again; leaving while it runs keeps nothing of the binding', async () => {
    // open() uses up binding.calls[0]; the first retry is calls[1] and the second calls[2].
    const { wrapper, binding } = await open(false)
    await wrapper.find('.page-failed__retry').trigger('click')
    binding.calls[1].reject(new Error('still offline'))
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')

    await wrapper.find('.page-failed__retry').trigger('click')
    router.back()
    await router.settled()
    // The code arrives after its page has gone, so nothing that its dependencies() would put may
    // stay registered.
    binding.calls[2].resolve()
    await flushPromises()
    expect(router.stack.value.map((page) => page.path)).toEqual(['/home'])
    expect(injector.isRegistered(ScreenController)).toBe(false)
    wrapper.unmount()
  })

  it('a binding whose code arrived but throws leaves no page, as before; thrown after a retry, it keeps the failed state', async () => {
    // Read on each run of dependencies(), so the same class throws until the test flips it.
    let throws = true
    class ThrowingBinding {
      dependencies() {
        // Put before the throw, so that there is a registration which the failed run has to give
        // back.
        injector.put(ScreenController, new ScreenController())
        if (throws) throw new Error('binding failed')
      }
    }
    const screen = defineScreen('/about', { view: async () => ({ default: ScreenView }), binding: async () => ({ default: ThrowingBinding }) })
    router.setRoutes([plainEntry, screen.entry])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/home')
    await router.settled()
    // Can be awaited directly: no page is left on the stack, so the promise settles at once with
    // undefined.
    expect(await router.toNamed('/about')).toBeUndefined()
    expect(router.stack.value.map((page) => page.path)).toEqual(['/home'])
    expect(injector.isRegistered(ScreenController)).toBe(false)

    // Its code fails first; the retry's run throws: reported, released, and the retry stays.
    let fetches = 0
    const flaky = defineScreen('/flaky', {
      view: async () => ({ default: ScreenView }),
      binding: async () => {
        // The first call sees 0 and fails as a fetch. Later calls deliver the class, whose run
        // throws while `throws` is true, so the first retry fails in a different way from the
        // opening.
        if (fetches++ === 0) throw new Error('offline')
        return { default: ThrowingBinding }
      },
    })
    router.setRoutes([plainEntry, flaky.entry])
    void router.toNamed('/flaky')
    await router.settled()
    await flushPromises()
    await wrapper.find('.page-failed__retry').trigger('click')
    await flushPromises()
    expect(router.stack.value.map((page) => page.path)).toEqual(['/home', '/flaky'])
    expect(wrapper.text()).toContain('页面加载失败')
    expect(injector.isRegistered(ScreenController)).toBe(false)
    throws = false
    await wrapper.find('.page-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('ready')
    wrapper.unmount()
  })

  it('a replace hands the stack over to the failed page, so the player is never left on the page it replaced', async () => {
    const { view, binding, wrapper } = await onHome()
    // offNamed replaces the page on top, so the stack goes from ['/home'] to ['/about'] even
    // though the binding failed.
    void router.offNamed('/about')
    await flushPromises()
    view.calls[0].resolve({ default: ScreenView })
    binding.calls[0].reject(new Error('offline'))
    await router.settled()
    expect(router.stack.value.map((page) => page.path)).toEqual(['/about'])
    await wrapper.find('.page-failed__retry').trigger('click')
    binding.calls[1].resolve()
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('ready')
    wrapper.unmount()
  })
})
