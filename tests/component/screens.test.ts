/*
 * Opens screens through their declarations with openScreen and checks that each finds its
 * controller and starts in the state its route asks for. Two tests follow a board link, once with
 * home on the stack and once without. The last two tests belong together and must keep their
 * order: the first leaves a page with a pending backend call, the second shows that the call died
 * with that page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CommunityDetailScreen, GuideScreen, HomeScreen, LaunchScreen, SplashScreen } from '@/app/routes/app_pages'
import { KitGalleryScreen } from '@/app/modules/dev/dev_routes'
import { GuideController } from '@/app/modules/guide/guide_controller'
import { HomeController } from '@/app/modules/home/home_controller'
import { LaunchController } from '@/app/modules/launch/launch_controller'
import { SplashController } from '@/app/modules/splash/splash_controller'
import { KitGalleryController } from '@/app/modules/dev/kit_gallery_controller'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { HomeTab } from '@/utils/home_shell'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { defineScreen } from '@/core/screen'
import { HttpRequest } from '@/net/http_request'
import { openScreen, screenBackend } from '../support/open_screen'

describe('the built screens open through their declarations', () => {
  it('the guide draws its pages and its controller is its page’s', async () => {
    const screen = await openScreen(GuideScreen)
    expect(screen.wrapper.find('.guide-page').exists()).toBe(true)
    expect(screen.controller(GuideController).currentIndex).toBe(0)
  })

  it('the splash counts down once drawn', async () => {
    const screen = await openScreen(SplashScreen)
    expect(screen.wrapper.find('.splash-page').exists()).toBe(true)
    expect(screen.controller(SplashController).countdownTimer).toBeDefined()
  })

  it('home opens on the tab its route names', async () => {
    // The route carries the tab as the string '3'; the controller holds it as the number 3.
    const screen = await openScreen(HomeScreen, { index: '3' })
    expect(HomeScreen.params(screen.route)).toEqual({ index: '3' })
    expect(screen.controller(HomeController).currentIndex).toBe(3)
  })

  it('the launch screen is at hand', async () => {
    const screen = await openScreen(LaunchScreen)
    expect(screen.route.viewState.state.value.kind).toBe('ready')
    expect(injector.isRegistered(LaunchController)).toBe(true)
  })

  it('a board link on home turns home to the board and pushes no page', async () => {
    const screen = await openScreen(HomeScreen, { index: '0' })
    await router.toNamed(CommunityDetailScreen.to({ community_id: 7 }))
    // The tab is polled for, since the switch need not be done when toNamed resolves. The stack
    // below still holds home alone, so the link was answered without a page of its own.
    await vi.waitFor(() => expect(screen.controller(HomeController).currentIndex).toBe(HomeTab.community))
    expect(router.stack.value.map((page) => page.entry)).toEqual([HomeScreen.entry])
  })

  it('a board link without home stores the board and opens home on it', async () => {
    await openScreen(GuideScreen)
    await router.toNamed(CommunityDetailScreen.to({ community_id: 7 }))
    // With no home to turn, the board id 7 is stored under lastCommunityId and home replaces the
    // guide, which is why one page is left on the stack.
    await vi.waitFor(() => expect(router.current?.location).toBe(`/home?index=${HomeTab.community}`))
    expect(await SharedPreferencesManage.get('lastCommunityId')).toBe(7)
    expect(router.stack.value).toHaveLength(1)
  })

  it('the kit gallery opens', async () => {
    const screen = await openScreen(KitGalleryScreen)
    expect(screen.controller(KitGalleryController)).toBeDefined()
  })
})

/** A page that calls the backend a moment after it is ready, as a list's next page would. */
class LateCallController extends Controller {
  answer: unknown
  private timer: ReturnType<typeof setTimeout> | undefined
  protected override onReady(): void {
    // The 30 ms outlast the test that opens the page, so the call is still pending when that test
    // ends.
    this.timer = setTimeout(async () => (this.answer = await HttpRequest.post('/app/version', {})), 30)
  }
  /**
   * Clearing the timer on close is what keeps the call from reaching the backend during the next
   * test.
   */
  protected override onClose(): void {
    clearTimeout(this.timer)
  }
}
const LateCallScreen = defineScreen('/late_call', {
  view: { component: defineComponent({ render: () => h('p', 'late') }) },
  binding: { dependencies: () => injector.lazyPut(LateCallController, () => new LateCallController()) },
})

describe('a screen closes with its test', () => {
  it('a page left loading at the end of a test', async () => {
    const screen = await openScreen(LateCallScreen)
    // Still undefined: the test has to finish before the timer fires, or nothing would be left
    // pending for the next one.
    expect(screen.controller(LateCallController).answer).toBeUndefined()
  })

  it('does not take the next test’s scripted answer', async () => {
    screenBackend().control.next('api', '/app/version', { body: { code: 200, data: { version: 'scripted' } } })
    // Waits twice the 30 ms of the earlier page. Were its timer alive, it would fire in this gap
    // and use up the scripted answer, and the request below would not get 'scripted'.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(await HttpRequest.post('/app/version', {})).toMatchObject({ data: { version: 'scripted' } })
  })
})
