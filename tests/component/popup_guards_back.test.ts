/*
 * Drives the back button, the login guard and the popup entry points of `AppService` through the
 * real router and injector, with a fake clock and stubbed popup calls. Each test starts from new
 * services on "/home", acts by a back press, a navigation or a service call, and then reads the
 * outcome from the router's pages and layers or from the spies. Whether a popup or the exit
 * question may appear depends on static flags on `PopupHolds`, `MarketPopupConfig` and
 * `ExitBackPress`, which the tests set by hand before they act.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appAuthScreens } from '@/app/auth_screens'
import { ExitBackPress } from '@/app/exit_back_press'
import { AppPages } from '@/app/routes/app_pages'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Popup, PopupModel } from '@/net/models/popup_model'
import { AppRepository } from '@/net/repository/app_repository'
import { clock, FakeClock } from '@/platform/clock'
import { AppService, type PopupCallbacks } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { CommonUtil } from '@/flows/common_util'
import { HomeShell } from '@/utils/home_shell'
import { FakeHomeShell } from '../support/fake_home_shell'
import { PopupHolds } from '@/flows/popup/popup_holds'
import ExitTipsDialog from '@/widgets/dialog/exit_tips_dialog.vue'


let time: FakeClock
let service: AppService
let auth: AuthService

/**
 * Layers are compared by their component, so an empty array means that nothing lies over the page.
 */
const openLayers = () => router.layers.layers.value.map((layer) => layer.component)
/**
 * A zero-delay timer runs after the promise callbacks already pending, so work that nobody awaited
 * gets ahead before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  // The start is far from 0, so a recorded first press can be told from the 0 that
  // `lastBackPressMs` holds before any press.
  time = clock.use(new FakeClock(1_000_000))
  service = injector.put(AppService, new AppService())
  auth = injector.put(AuthService, new AuthService(appAuthScreens))
  // The read has to be over before a test sets `isLoggedIn`, or it would still be running beside
  // the test.
  await auth.storedLoginRead
  // A function is passed, not a value, so a login made in the middle of a test is seen by the next
  // popup request.
  AppService.useLoginState(() => auth.isLoggedInValue)
  router.setRoutes(AppPages.routes)
  ExitBackPress.register()
  void router.offAllNamed('/home')
  await router.settled()
})

describe('the back button on the home page', () => {
  /** Presses back `gapsMs.length` times, the clock moved by each gap first. */
  async function press(...gapsMs: number[]): Promise<void> {
    // The clock keeps its time between calls: `press(0, 800)` and then `press(300)` fall at
    // 1,000,000, 1,000,800 and 1,001,100.
    for (const gap of gapsMs) {
      time.advance(gap)
      await router.handleSystemBack()
      // Back handling returns without waiting for the popup request, so the request and the dialog
      // after it need this turn to get through.
      await flush()
    }
  }

  // Stubs the popup request so that it reports "no popup" through `noDialogAfter`, the step that
  // leads to the exit question. With 'none' this happens at once; with 'later' the request hangs
  // until `release` is called.
  function answerExitRequest(answer: 'none' | 'later') {
    let release: () => void = () => undefined
    const request = vi.spyOn(service, 'requestAppPopup').mockImplementation(async (callbacks: PopupCallbacks = {}) => {
      if (answer === 'later') await new Promise<void>((resolve) => (release = resolve))
      callbacks.noDialogAfter?.()
    })
    // `release` is replaced only when the stub runs, so it is looked up at the time of the call.
    // Returning the variable itself would hand out the initial function that does nothing.
    return { request, release: () => release() }
  }

  it('records the first press and does nothing visible', async () => {
    const { request } = answerExitRequest('none')
    await press(0)
    expect(ExitBackPress.lastBackPressMs).toBe(1_000_000)
    expect(request).not.toHaveBeenCalled()
    expect(openLayers()).toEqual([])
  })

  it('asks to exit on a second press within a second; a third press closes the question and the player stays', async () => {
    const { request } = answerExitRequest('none')
    await press(0, 800)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ scene1: 4 }))
    expect(openLayers()).toEqual([ExitTipsDialog])
    expect(ExitBackPress.isExitTipsShown).toBe(true)
    // Back closes the question, and the flag must fall with it, as a flag left true would hold
    // back the next question.
    await press(300)
    expect(openLayers()).toEqual([])
    expect(ExitBackPress.isExitTipsShown).toBe(false)
    expect(router.current?.path).toBe('/home')
    // Closed the question: the next quick double press asks again.
    await press(1500, 500)
    // The first of these presses comes 1500 ms after the last one and only starts a new pair; the
    // one 500 ms later completes it.
    expect(openLayers()).toEqual([ExitTipsDialog])
  })

  it('a third quick press while the exit popup is being asked for stacks no second question', async () => {
    const { request, release } = answerExitRequest('later')
    // The second press, at 1,000,300, starts the request, which hangs. The third, at 1,000,600, is
    // also within a second of the one before, so only the pending request can keep it from asking
    // again.
    await press(0, 300, 300)
    expect(request).toHaveBeenCalledTimes(1)
    release()
    await flush()
    expect(openLayers()).toEqual([ExitTipsDialog])
  })

  it('waits 5 s after the question was shown before a quick double press asks again', async () => {
    answerExitRequest('none')
    await press(0, 500)
    // The marker outlives the question when it went without its close callback (an app reload of the layers).
    router.layers.closeAll()
    ExitBackPress.isExitTipsShown = true
    // The question was shown at 1,000,500. These presses fall at 1,004,500 and 1,005,000, at most
    // 4.5 s later, so the flag still blocks them.
    await press(4000, 500)
    expect(openLayers()).toEqual([])
    // These fall at 1,010,001 and 1,010,501, more than 5 s after the question, so the leftover
    // flag no longer counts.
    await press(5001, 500)
    expect(openLayers()).toEqual([ExitTipsDialog])
  })

  it('does nothing at all while the update dialog is on screen', async () => {
    const { request } = answerExitRequest('none')
    PopupHolds.isShowUpdateDialog = true
    await press(0, 300, 300)
    expect(request).not.toHaveBeenCalled()
    // The presses are not even recorded, so none of them can become the first half of a pair once
    // the dialog is gone.
    expect(ExitBackPress.lastBackPressMs).toBe(0)
  })

  it('pops a page above the home page and never asks to exit', async () => {
    const { request } = answerExitRequest('none')
    void router.toNamed('/about')
    await router.settled()
    // The first press is used up by closing "/about". The second, 300 ms later, is the first one
    // on the home page and so completes no pair.
    await press(0, 300)
    await router.settled()
    expect(router.current?.path).toBe('/home')
    expect(request).not.toHaveBeenCalled()
  })
})

describe('the guards', () => {
  it('sends a logged-out player from "/my_gift" to the login with the page as the target', async () => {
    const requireLogin = vi.spyOn(auth, 'requireLogin').mockResolvedValue(false)
    await router.toNamed('/my_gift?url=x')
    expect(requireLogin).toHaveBeenCalledWith({ afterSuccessfulLogin: '/my_gift?url=x' })
    expect(router.current?.path).toBe('/home')
  })

  it('opens the login again after the player left it, and the login leads on to the page', async () => {
    void router.toNamed('/my_gift?url=x')
    // The login screen opens once its code has arrived.
    await vi.waitFor(() => expect(router.current?.path).toBe('/login'))
    await router.handleSystemBack()
    await router.settled()
    expect(router.current?.path).toBe('/home')
    void router.toNamed('/my_gift?url=x')
    // The target is encoded, so its own "?" and "=" stay inside the single `then` parameter.
    await vi.waitFor(() => expect(router.currentRoute).toBe('/login?then=%2Fmy_gift%3Furl%3Dx'))
    // What the login screen does on a login: the token, the profile, the callback, then the target.
    auth.login('tok')
    auth.handleLoginedCallback()
    // The target replaces the login page, so back from the gift page leads home and not to the
    // login.
    void router.offNamed(router.current!.parameters.then!)
    await router.settled()
    expect(router.stack.value.map((page) => page.location)).toEqual(['/home', '/my_gift?url=x'])
  })

  it('opens "/my_gift" for a logged-in player', async () => {
    auth.isLoggedIn = true
    void router.toNamed('/my_gift')
    await router.settled()
    expect(router.current?.path).toBe('/my_gift')
  })

  it('opening the login clears the home popup hold and offers its popups; opening home offers none', async () => {
    const store = vi.spyOn(service, 'handleStorePopup').mockResolvedValue()
    PopupHolds.isHomePopupSuppressed = true
    void router.toNamed('/login')
    await router.settled()
    await flush()
    expect(PopupHolds.isHomePopupSuppressed).toBe(false)
    expect(store).toHaveBeenCalledWith({ routes: '/login' })
    // Forgets the call made for the login, so the last assertion speaks of the home navigation
    // alone.
    store.mockClear()
    void router.offAllNamed('/home')
    await router.settled()
    await flush()
    expect(store).not.toHaveBeenCalled()
  })
})

describe('the popup queue entry points', () => {
  const popup = (id: number) => Popup.fromJson({ popup_id: id, scene1: 1, form: 1, frequency: 1, title: `P${id}` })

  it('an empty answer runs the no-dialog callback; otherwise the answer\'s first popup is offered', async () => {
    const handle = vi.spyOn(CommonUtil, 'handlePopup').mockResolvedValue(true)
    vi.spyOn(AppRepository, 'appPopup').mockResolvedValueOnce(PopupModel.fromJson({ popup: [] }))
    const noDialogAfter = vi.fn()
    await service.checkAppPopup({ noDialogAfter })
    expect(noDialogAfter).toHaveBeenCalledTimes(1)
    // The queue holds popup 9 and the answer popup 3, so the expected id 3 proves that the answer
    // is used and not the queue.
    MarketPopupConfig.popupQueue = [popup(9)]
    vi.spyOn(AppRepository, 'appPopup').mockResolvedValueOnce(PopupModel.fromJson({ popup: [{ popup_id: 3 }] }))
    await service.requestAppPopup({ scene1: 4 })
    expect(handle).toHaveBeenCalledWith(4, expect.objectContaining({ popupId: 3 }), undefined, undefined, undefined, { noDialogAfter: undefined })
  })

  it('asks for scene 1 logged out and 2 logged in', async () => {
    const ask = vi.spyOn(AppRepository, 'appPopup').mockResolvedValue(undefined)
    await service.checkAppPopup()
    auth.isLoggedIn = true
    await service.checkAppPopup()
    expect(ask.mock.calls).toEqual([[1], [2]])
  })

  it('refuses while a dialog or a popup is in the way, without the no-dialog callback', async () => {
    const handle = vi.spyOn(CommonUtil, 'handlePopup').mockResolvedValue(true)
    const noDialogAfter = vi.fn()
    const holds: [string, () => void][] = [
      ['update dialog', () => (PopupHolds.isShowUpdateDialog = true)],
      ['popup on screen', () => (MarketPopupConfig.showingPopup = popup(1))],
      ['popup being handled', () => (MarketPopupConfig.handlingPopupId = 1)],
      ['home popups held', () => (PopupHolds.isHomePopupSuppressed = true)],
    ]
    for (const [name, hold] of holds) {
      // All holds are lifted before each case, so a refusal can come only from the one hold just
      // set.
      PopupHolds.resetForTest()
      MarketPopupConfig.showingPopup = undefined
      MarketPopupConfig.handlingPopupId = undefined
      hold()
      expect(await service.handleCurPopup(popup(2), { noDialogAfter }), name).toBe(false)
    }
    expect(handle).not.toHaveBeenCalled()
    expect(noDialogAfter).not.toHaveBeenCalled()
  })

  it('offers the stored queue on the home tabs but not on the community tab with its board list', async () => {
    const handle = vi.spyOn(CommonUtil, 'handlePopup').mockResolvedValue(false)
    const home = injector.put(HomeShell, new FakeHomeShell())
    MarketPopupConfig.popupQueue = [popup(5)]
    // With the board list shown, tab index 1 is refused while index 3 is served from the same
    // queue. The popup's own scene, 1, is what reaches `handlePopup`.
    home.isShowCommunityList = true
    await service.handleStorePopup({ routes: '/home', homeIndex: 1 })
    expect(handle).not.toHaveBeenCalled()
    await service.handleStorePopup({ routes: '/home', homeIndex: 3 })
    expect(handle).toHaveBeenCalledWith(1, expect.objectContaining({ popupId: 5 }), 3, undefined, '/home', { noDialogAfter: undefined })
  })
})
