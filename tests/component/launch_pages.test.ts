/*
 * Runs the launch, splash, guide and home pages inside the real navigator and checks three things:
 * which page names are reported as entered and left, how the launch page copes when its service
 * code does not arrive, and which gestures leave the guide. Each test sets its own routes, mounts
 * NavigatorView and moves with open. Page times are read from two shared places, the recording
 * analytics for leaves and AppConfig.viewTimeMap for pages now on show, and both are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { AppConfig } from '@/constant/app_config'
import { AuthService } from '@/services/auth_service'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import { ScreenUtil } from '@/utils/screen_util'
import TrackerView from '@/widgets/page/tracker_view.vue'
import { GuideBinding } from '@/app/modules/guide/guide_binding'
import GuideView from '@/app/modules/guide/guide_view.vue'
import { HomeBinding } from '@/app/modules/home/home_binding'
import HomeView from '@/app/modules/home/home_view.vue'
import { LaunchController, SERVICE_ATTEMPTS, SERVICE_RETRY_PAUSE_MS } from '@/app/modules/launch/launch_controller'
import LaunchView from '@/app/modules/launch/launch_view.vue'
import { SplashBinding } from '@/app/modules/splash/splash_binding'
import SplashView from '@/app/modules/splash/splash_view.vue'

let sdk: RecordingAnalytics
const leaves = () => sdk.records.filter((r) => r.kind === 'track' && r.name === 'pageViewLeave').map((r) => r.variables!.pageName)
/**
 * A page's key is in the map from its enter until its leave, so the keys are the pages on show, in
 * order of entry.
 */
const entered = () => [...AppConfig.viewTimeMap.keys()]

const AboutView = defineComponent({ render: () => h(TrackerView, { viewName: 'AboutView', pageName: '关于岚屿' }, () => h('p', 'about')) })

/** The launch page with services whose code never arrives, each try failing at once. */
function failingLaunch(load = vi.fn(async () => Promise.reject(new Error('offline')))) {
  // Returns the spy as well as the binding, so a test can count the tries. lazyPut builds the
  // controller when it is first looked up.
  return { load, binding: { dependencies: () => void injector.lazyPut(LaunchController, () => new LaunchController(load as never)) } }
}

async function open(location: string, replace = false): Promise<void> {
  // The navigation's own promise is dropped on purpose; the helper waits for the router to settle
  // and then for pending promises.
  void (replace ? router.offNamed(location) : router.toNamed(location))
  await router.settled()
  await flushPromises()
}

beforeEach(() => {
  sdk = analytics.use(new RecordingAnalytics())
  AppConfig.viewTimeMap.clear()
})
afterEach(() => {
  // Puts the real clock back even when a test fails halfway through its fake one.
  vi.useRealTimers()
  router.reset()
  document.body.innerHTML = ''
})

describe('the launch screens in the page frame', () => {
  it('launch, splash and guide report their times by name; the home shell and its home tab report none, the feed on show its own', async () => {
    router.setRoutes([
      { name: '/launch', page: () => ({ component: LaunchView }), binding: failingLaunch().binding },
      { name: '/splash', page: () => ({ component: SplashView }), binding: new SplashBinding() },
      { name: '/guide', page: () => ({ component: GuideView }), binding: new GuideBinding() },
      { name: '/home', page: () => ({ component: HomeView }), binding: new HomeBinding() },
      { name: '/about', page: () => ({ component: AboutView }) },
    ] satisfies RouteEntry[])
    injector.put(AuthService, { isLoggedIn: false, toLogin: async () => undefined } as unknown as AuthService)
    ScreenUtil.init({ width: 750, height: 1334 }, { width: 390, height: 844 })
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/launch')
    await vi.waitFor(() => expect(entered()).toEqual(['启动页']))
    await open('/splash', true)
    await open('/guide', true)
    // Each replacement reports the page it removes, so two leaves have been sent and only the
    // guide is still counted as on show.
    expect([leaves(), entered()]).toEqual([['启动页', '闪屏页'], ['引导页']])
    await open('/home', true)
    // The home view has to be drawn first, or the two negative checks below would pass on an empty
    // page.
    expect(wrapper.find('.home-view .dashboard-view').exists()).toBe(true)
    expect(entered()).not.toContain('HomeView')
    expect(entered()).not.toContain('首页')
    // Every link opened from home used to log a leave of the shell and of its home tab; only the feed on show leaves.
    await open('/about')
    expect(leaves()).toEqual(['启动页', '闪屏页', '引导页', '首页-推荐'])
    wrapper.unmount()
    injector.delete(AuthService)
  })
})

describe('the launch page without the services', () => {
  it('tries again as a loader does, then shows the failed state, whose retry tries once per tap', async () => {
    const { load, binding } = failingLaunch()
    router.setRoutes([{ name: '/launch', page: () => ({ component: LaunchView }), binding }])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/launch')
    vi.useFakeTimers()
    // The clock runs through as many pauses as there are tries, enough for one try too many, so
    // the exact count below also shows that the tries stop.
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_PAUSE_MS * SERVICE_ATTEMPTS)
    expect(load).toHaveBeenCalledTimes(SERVICE_ATTEMPTS)
    const retry = wrapper.find('.launch-page__failed button')
    expect(retry.exists()).toBe(true)
    // The launch picture stays under the failed state.
    expect(wrapper.find('.launch-page__picture').exists()).toBe(true)
    // Both taps go to the button found earlier, and together they add one load, not two.
    await retry.trigger('click')
    await retry.trigger('click')
    // Moving by zero runs what is already due without letting a retry pause pass, so no automatic
    // try slips into the count.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(SERVICE_ATTEMPTS + 1)
    expect(wrapper.find('.launch-page__failed').exists()).toBe(false)
    wrapper.unmount()
  })

  it('starts the service once its code arrives on a later try', async () => {
    const init = vi.fn()
    class Service {
      init = init
    }
    // The loader hands back the class and the instance comes from the injector, so it has to be
    // registered before the launch page asks for it.
    injector.put(Service, new Service())
    // The first call rejects and every later one resolves, so success on the second call proves
    // that a failed try is repeated.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Service)
    router.setRoutes([{ name: '/launch', page: () => ({ component: LaunchView }), binding: failingLaunch(load).binding }])
    // The consent part is stubbed because this test is about the service alone.
    const wrapper = mount(NavigatorView, { attachTo: document.body, global: { stubs: { LaunchConsent: true } } })
    await open('/launch')
    // This test runs on the real clock, so the wait has to outlast one full retry pause; twice the
    // pause leaves room.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2), { timeout: SERVICE_RETRY_PAUSE_MS * 2 })
    const controller = injector.find(LaunchController)
    // One init call, ready and not failed: the earlier failure leaves no trace in the flags.
    await vi.waitFor(() => expect([init.mock.calls.length, controller.isServiceReady, controller.isServiceFailed]).toEqual([1, true, false]))
    wrapper.unmount()
    injector.delete(Service)
  })
})

describe('the guide', () => {
  /** A finger on the carousel: from x through the moves, then up. */
  async function finger(wrapper: ReturnType<typeof mount>, xs: number[]): Promise<void> {
    const carousel = wrapper.find('.guide-carousel')
    // The height stays at 400, so every move is purely horizontal.
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 400 }] })
    await carousel.trigger('touchstart', touch(xs[0]))
    for (const x of xs.slice(1)) await carousel.trigger('touchmove', touch(x))
    await carousel.trigger('touchend')
  }

  it('on its last page, plain taps do not enter; a pull past the page does, once', async () => {
    // The spy still calls through, so the guide really does leave for the /home route, served here
    // by the plain about page.
    const offNamed = vi.spyOn(router, 'offNamed')
    router.setRoutes([{ name: '/guide', page: () => ({ component: GuideView }), binding: new GuideBinding() }, { name: '/home', page: () => ({ component: AboutView }) }])
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    await open('/guide')
    // Index 2 is the third dot, the last page, where the enter button shows.
    await wrapper.findAll('.guide-page__dot')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('.guide-page__enter').exists()).toBe(true)
    // With a single position there is nothing left after slice(1), so no touchmove is sent: a
    // finger down and up again.
    for (let tap = 0; tap < 3; tap++) await finger(wrapper, [200])
    expect(offNamed).not.toHaveBeenCalled()
    // A pull of 160 to the left in four moves of 40, past the last page.
    await finger(wrapper, [300, 260, 220, 180, 140])
    // Comparing the whole list of calls proves a single navigation, though several of the moves
    // lie past the edge.
    expect(offNamed.mock.calls.map(([location]) => location)).toEqual(['/home'])
    wrapper.unmount()
  })
})
