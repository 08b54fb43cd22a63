/*
 * Exercises the home shell's controller: choosing and switching tabs, passing login and logout on
 * to the tab controllers, the unread badge and the popups asked for after a switch or at start-up.
 * Each test gets a fresh HomeController from the injector together with a fake AuthService that is
 * logged out. Tracking calls are captured as text in the shared events list, so tests that compare
 * it first call settled() to drop what start-up reported. Controllers live in a global injector
 * and are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { MessageUnreadModel } from '@/net/models/message_unread_model'
import { MessageRepository } from '@/net/repository/message_repository'
import { CommonUtil } from '@/flows/common_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PermissionUtil } from '@/flows/permission_util'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { CommunityController } from '@/app/modules/community/community_controller'
import { DashboardController } from '@/app/modules/dashboard/dashboard_controller'
import { MessageController } from '@/app/modules/message/message_controller'
import { MineController } from '@/app/modules/mine/mine_controller'
import { HomeController, startTabOf } from '@/app/modules/home/home_controller'

let events: string[]
let home: HomeController
let auth: { isLoggedIn: boolean; requireLogin: ReturnType<typeof vi.fn> }

beforeEach(() => {
  events = []
  // Each report becomes one string, the id followed by its variables as JSON, with {} when none
  // were passed, so a test can compare the order and content of reports at once.
  vi.spyOn(GrowingIOUtil, 'track').mockImplementation((id, options) => void events.push(`${id} ${JSON.stringify(options?.variable ?? {})}`))
  // requireLogin resolves to false, as when the player gives up on the login flow, so a tab that
  // needs a login must stay closed.
  auth = { isLoggedIn: false, requireLogin: vi.fn(async () => false) }
  injector.put(AuthService, auth as unknown as AuthService)
  home = injector.put(HomeController, new HomeController(0))
})

/** Lets the ready hooks of what was just registered run, and forgets what they reported. */
async function settled(): Promise<void> {
  // A zero-delay timer fires after the promise callbacks already queued. The list is then
  // replaced, not emptied; the tracking mock reads the variable at each call, so later reports
  // land in the new array.
  await new Promise((resolve) => setTimeout(resolve))
  events = []
}
afterEach(() => {
  for (const type of [HomeController, AuthService, CommunityController, DashboardController, MessageController, MineController]) injector.delete(type)
  // Done here and not at the end of a test, so that a failed assertion cannot leave the next test
  // on a fake clock.
  vi.useRealTimers()
})

describe('the start tab', () => {
  // Text that is no number and negative numbers fall back to tab 0, while a number past the last
  // tab is cut down to it: "7" opens tab 3.
  it.each([
    [undefined, 0],
    ['3', 3],
    ['2', 2],
    ['abc', 0],
    ['-1', 0],
    ['7', 3],
  ])('"index" %s opens tab %i', (index, tab) => {
    expect(startTabOf(index)).toBe(tab)
  })
})

describe('changeTab', () => {
  it('sends a logged-out player to the login flow from "消息" and stays on the tab', async () => {
    await settled()
    await home.changeTab(2)
    // The empty event list matters too: a refused switch reports neither a page view nor a click.
    expect([home.currentIndex, auth.requireLogin.mock.calls.length, events]).toEqual([0, 1, []])
  })

  it('reports the page view only when the tab changes, the click whenever tracked', async () => {
    await settled()
    // From tab 0 the first call gives a view and a click, the repeat gives just a click, and the
    // untracked return to tab 0 gives just a view.
    await home.changeTab(3)
    await home.changeTab(3)
    await home.changeTab(0, { isTrack: false })
    expect(events).toEqual([
      'mine_view {}',
      'bottomNavigation_click {"navbar_button_name":"我的"}',
      'bottomNavigation_click {"navbar_button_name":"我的"}',
      'homePage_view {}',
    ])
  })

  it.each([
    ['asks for the popups of the tab switched to once its frame is drawn', false, [[{ routes: '/home', homeIndex: 3 }]]],
    ['asks for none when the shell closed before that', true, []],
  ])('%s', async (_case, closes, asked) => {
    await settled()
    // Fake timers come after settled(), which waits on a real timer and would hang on a frozen
    // clock.
    vi.useFakeTimers()
    const popups = { checkAppPopup: vi.fn(async () => undefined), handleStorePopup: vi.fn(async () => undefined) }
    injector.put(AppService, popups as unknown as AppService)
    await home.changeTab(3)
    // The tab has already changed here, but the popup request still waits for time to pass.
    expect([home.currentIndex, popups.handleStorePopup.mock.calls]).toEqual([3, []])
    // Removing the controller stands for the shell closing between the switch and the drawn frame;
    // the pending request must then come to nothing.
    if (closes) injector.delete(HomeController)
    await vi.advanceTimersByTimeAsync(200)
    expect(popups.handleStorePopup.mock.calls).toEqual(asked)
    injector.delete(AppService)
  })

  it('does not let a switch that waited for the board override a newer one', async () => {
    // Filled in when initData is called, which lets the test decide when the board's data arrives.
    let loaded!: () => void
    const community = injector.put(CommunityController, new CommunityController(5, () => undefined))
    vi.spyOn(community, 'initData').mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)))
    const first = home.changeTab(1)
    await home.changeTab(3)
    // Tab 3 is already selected when the older switch to tab 1 resumes. The late load still marks
    // the community data as loaded, but it must not pull the index back to 1.
    loaded()
    await first
    expect([home.currentIndex, community.isDataLoaded]).toEqual([3, true])
  })

  it('shows the post guide on the first visit of the community tab only', async () => {
    await home.changeTab(1)
    // Polled because the guide may appear after changeTab has resolved.
    await vi.waitFor(() => expect(home.isShowPostReleaseGuide).toBe(true))
    // Kept now, since the flag is false again by the time of the final comparison.
    const first = home.isShowPostReleaseGuide
    home.closePostReleaseGuide()
    await vi.waitFor(() => expect(home.isShowPostReleaseGuide).toBe(false))
    await home.changeTab(0)
    await home.changeTab(1)
    await settled()
    expect([first, home.isShowPostReleaseGuide, await SharedPreferencesManage.get('postReleaseGuide')]).toEqual([true, false, true])
  })

  it('opens the board picker when the community tab is asked for while the guide is open', async () => {
    const community = injector.put(CommunityController, new CommunityController(undefined, (shown) => home.setShowCommunityList(shown)))
    Controller.ready(community)
    const loadList = vi.spyOn(community, 'loadList')
    // Set directly, so the test needs no earlier visit to bring the guide up.
    home.isShowPostReleaseGuide = true
    await home.changeTab(1)
    expect([loadList.mock.calls, home.isShowPostReleaseGuide]).toEqual([[[{ isShowLoading: false, isShowAllEnter: true }]], true])
  })
})

describe('login and logout fan out', () => {
  it('reaches every tab even when one of them fails', async () => {
    const dashboard = injector.put(DashboardController, new DashboardController())
    const community = injector.put(CommunityController, new CommunityController(1, () => undefined))
    const message = injector.put(MessageController, new MessageController(async () => undefined))
    const mine = injector.put(MineController, new MineController())
    await settled()
    // The dashboard fails in two ways, a rejected promise at login and a synchronous throw at
    // logout, and neither may stop the calls to the tabs after it.
    vi.spyOn(dashboard, 'login').mockRejectedValue(new Error('feeds down'))
    vi.spyOn(dashboard, 'logout').mockImplementation(() => {
      throw new Error('feeds down')
    })
    // Spied on after settled(), so loads made by the controllers' own start are not counted. For
    // messages, the login shows as a call to initData.
    const reached = [vi.spyOn(community, 'login'), vi.spyOn(message, 'initData'), vi.spyOn(mine, 'login'), vi.spyOn(community, 'logout'), vi.spyOn(message, 'logout')]
    await home.login()
    await home.logout()
    expect(reached.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1])
  })

  it('skips the tabs not registered yet', async () => {
    await expect(home.login()).resolves.toBeUndefined()
  })
})

describe('the unread badge', () => {
  it.each([
    [new MessageUnreadModel({ total: 12 }), 12],
    [new MessageUnreadModel({}), 0],
    [undefined, 0],
  ])('takes the total of %o as %i', async (answer, count) => {
    // Starting from 5 proves that a missing answer or total resets the badge to 0 and does not
    // leave the old count standing.
    home.unreadCount = 5
    vi.spyOn(MessageRepository, 'messageUnread').mockResolvedValue(answer)
    expect(await home.messageUnread()).toBe(answer)
    expect(home.unreadCount).toBe(count)
  })
})

describe('the start-up chain', () => {
  it('asks for the page’s operations popups once the launch checks are through and no dialog is on screen', async () => {
    vi.useFakeTimers()
    vi.spyOn(PermissionUtil, 'checkRequestNotificationAction').mockResolvedValue(undefined)
    vi.spyOn(CommonUtil, 'runLaunchChecks').mockResolvedValue(undefined)
    vi.spyOn(PopupHolds, 'isDialogOnScreen', 'get').mockReturnValue(false)
    const popups = { checkAppPopup: vi.fn(async () => undefined), handleStorePopup: vi.fn(async () => undefined) }
    injector.put(AppService, popups as unknown as AppService)
    // The controller from beforeEach was started on real timers. A new one is registered so that
    // its whole start-up runs on the fake clock.
    injector.delete(HomeController)
    injector.put(HomeController, new HomeController(0))
    await vi.advanceTimersByTimeAsync(1000)
    expect(popups.checkAppPopup).toHaveBeenCalledTimes(1)
    // Removed by hand because the shared clean-up does not list AppService.
    injector.delete(AppService)
  })
})
