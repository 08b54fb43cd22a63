/*
 * Runs the game detail page in full against the test backend and checks what it renders, which
 * requests it sends, what it writes to the shared stores and which analytics events it raises. A
 * test first arranges its preconditions (a stored download task, a queued answer, a login), then
 * opens the page, because the page reads them while it loads. Download, login, router and injector
 * are shared instances, so tests spy on those and read state back from them. The page is addressed
 * through its controller, which the injector keeps under the route's tag.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { GameDetailScreen, GameScreen } from '@/app/routes/app_pages'
import { GameController } from '@/app/modules/game/game_controller'
import { GameDetailController } from '@/app/modules/game_detail/game_detail_controller'
import { appBarStyleAt } from '@/app/modules/game_detail/app_bar_style'
import { Entities } from '@/net/entities'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameRepository } from '@/net/repository/game_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { GiftRepository } from '@/net/repository/gift_repository'
import { analytics, type RecordingAnalytics } from '@/platform/analytics'
import { FakeAppLifecycle, appLifecycle } from '@/platform/app_lifecycle'
import { FakeDownloadNotifications, downloadNotifications } from '@/platform/download_notifications'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { FakeInstalledApps, installedApps } from '@/platform/installed_apps'
import { FakePermissions, permissions } from '@/platform/permissions'
import { AuthService } from '@/services/auth_service'
import { DownloadService } from '@/services/download/download_service'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { gameFixture, gameJson } from '../../server/game/fixtures'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'

/**
 * Grows over the whole run and is not reset between tests, so no two logins here share an account
 * id: the first gets 801, the second 802.
 */
let players = 0

// New fakes for each test, so that files, granted permissions and notifications of one test do not
// reach the next. They have to be in place before a page or the download service first asks for
// them.
beforeEach(() => {
  fileStore.use(new FakeFileStore())
  permissions.use(new FakePermissions())
  downloadNotifications.use(new FakeDownloadNotifications())
})

/**
 * The backend's own session store issues the token, so it knows the account behind the requests.
 * The token is saved before the flag is set: whoever sees isLoggedIn as true can already read the
 * saved auth.
 */
async function logIn(): Promise<void> {
  const token = screenBackend().context.state.sessions.issue({ accountId: 800 + ++players, phone: '13800138000' })
  await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
  AuthService.to.isLoggedIn = true
}

/**
 * Counts the "api" service only. Gift claims go to the "gift" service and are counted by `claims`
 * further down.
 */
const sent = (path: string) => screenBackend().control.requestsTo('api', path)
/**
 * A function and not a constant, as the backend's address is read when a test runs. The link must
 * equal the one the backend gives for game 1001, since the task id is derived from it and the page
 * finds its task that way.
 */
const packageLink = () => `${screenBackend().urls.pages}/download/xinghai_1.2.0.apk`
/**
 * Returns only the variables, in the order the events were raised. Comparing the whole list with
 * toEqual therefore also proves how often an event was raised.
 */
const events = (name: string) => (analytics.get() as RecordingAnalytics).records.filter((record) => record.kind === 'track' && record.name === name).map((record) => record.variables)
/**
 * Looks the pill up again on each call, so the text is the current one even after a render has
 * replaced the element.
 */
const buttonText = (screen: OpenedScreen) => screen.wrapper.find('.game-action .game-action__pill').text()
/** A game as "/game/detail" answers it, with `fields` changed. */
const answerWith = (gameId: number, fields: object) => ({
  body: { code: 200, message: 'success', data: { ...gameJson(screenBackend().urls, gameFixture(gameId)!, { isReserved: false, isIos: false }), ...fields } },
})
/**
 * The page registers under "game_detail" followed by the task id; the filter leaves out listeners
 * that other parts put into the same map.
 */
const detailKeys = () => [...DownloadService.to.callbackMap.keys()].filter((key) => key.startsWith('game_detail'))

/**
 * Resolves once the game has loaded or failed, rendered. The task lookup and the gifts may still
 * be on their way, which is why tests that need them also wait with `bound` or `openGifts`.
 */
async function openGame(gameId: number, index?: number): Promise<OpenedScreen> {
  const screen = await openScreen(GameDetailScreen, { game_id: gameId }, { id: gameId, index })
  // Accepts a failure as well as a game, so the helper also serves the test of the error page
  // instead of timing out there.
  await vi.waitFor(() => expect(screen.controller(GameDetailController).gameModel ?? screen.controller(GameDetailController).loadFailure).toBeDefined())
  await flushPromises()
  await nextTick()
  return screen
}

/** A stored task of game 1001's package in `status`, as the engine keeps it once it has read its list. */
async function storedTask(status: DownloadStatus, progress?: number): Promise<TaskInfo> {
  const link = packageLink()
  const task = new TaskInfo({ link, taskId: TaskInfo.taskIdOf(link), name: '1.apk', received: 0, status, progress })
  DownloadService.register()
  // The push comes after ready, when the stored list has been read, so the reading cannot
  // interfere with the added task.
  await DownloadService.to.ready()
  DownloadService.to.taskList.push(task)
  // Hands out the entry as the list returns it and not the local object, so that changes made by a
  // test and identity checks apply to what the service holds.
  return DownloadService.to.taskList.at(-1)!
}

/** Stands in for the engine's start: the task is listed and runs. */
function fakeStart() {
  const service = DownloadService.to
  return vi.spyOn(service, 'requestDownload').mockImplementation(async (task, onStarted) => {
    task.taskId = TaskInfo.taskIdOf(task.link ?? '')
    service.taskList.push(task)
    // Lets one microtask pass, so the caller gets its task id asynchronously and has to cope with
    // the gap between listing and start. Nothing is downloaded, and the status stays as the caller
    // set it.
    await Promise.resolve()
    onStarted(task.taskId)
  })
}

/** The page has bound the stored task (its lookup is not awaited by the load). */
const bound = (screen: OpenedScreen) => vi.waitFor(() => expect(screen.controller(GameDetailController).taskInfo?.taskId).toBeDefined())

async function tapAction(screen: OpenedScreen): Promise<void> {
  await screen.wrapper.find('.game-action').trigger('click')
  // isActing stays true for the length of the action, so its fall to false marks the point from
  // which calls to the engine and the backend can be counted.
  await vi.waitFor(() => expect(screen.controller(GameDetailController).isActing).toBe(false))
  await flushPromises()
  await nextTick()
}

describe('the page', () => {
  it('shows the game: banner, info card, video and screenshots, introduction, follow and the download size', async () => {
    const screen = await openGame(1001)
    const text = screen.wrapper.text()
    expect(text).toContain('星海远航')
    expect(text).toContain('驾驶飞船探索未知星域')
    expect(text).toContain('进入社区')
    expect(text).toContain('游戏特色')
    expect(text).toContain('游戏简介')
    expect(screen.wrapper.findAll('.game-detail__item--shot')).toHaveLength(3)
    expect(screen.wrapper.find('.game-detail__item--video').exists()).toBe(true)
    expect(screen.wrapper.find('.game-detail__follow').text()).toBe('关注')
    // The label may get its size later than the game, hence the wait. At most one decimal passes:
    // 下载85.3MB matches, 下载85.25MB does not.
    await vi.waitFor(() => expect(buttonText(screen)).toMatch(/^下载\d+(\.\d)?(B|KB|MB)$/))
    expect(events('gameDetail_view')).toEqual([{ game_ID: '1001' }])
    // At rest the bar over the banner is clear, with a white arrow and no title.
    expect(screen.wrapper.find('.game-detail__bar .title-bar__title').text()).toBe('')
  })

  it('shows the retry for a game the backend does not know, and the game once the retry gets it', async () => {
    // The fixtures have no game 9999, so the load ends in loadFailure and openGame returns with
    // the error shown.
    const screen = await openGame(9999)
    expect(screen.wrapper.find('.network-error-widget').exists()).toBe(true)
    expect(screen.wrapper.find('.game-detail__info').exists()).toBe(false)
    expect(screen.wrapper.find('.game-action').exists()).toBe(false)
    // Back stays reachable over the error.
    expect(screen.wrapper.find('.game-detail__bar').exists()).toBe(true)
    // Queued before the tap, for the next request only. It carries the data of game 1002 under id
    // 9999, so the answer still belongs to the game the page asks for.
    screenBackend().control.next('api', '/game/detail', answerWith(1002, { game_id: 9999 }))
    await screen.wrapper.find('.network-error-widget button').trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.text()).toContain('竹林剑影'))
    expect(screen.wrapper.find('.network-error-widget').exists()).toBe(false)
  })

  it('does nothing more once left while its game was asked for', async () => {
    // Without a stored task the checks below would hold even if the page went on loading, as there
    // would be nothing to bind and no callback to register.
    await storedTask(DownloadStatus.running, 10)
    // Asked before the spy is set, so this promise carries a real answer that can be handed over
    // later.
    const asked = GameRepository.gameDetail(1001)
    let answer = (_value: Awaited<typeof asked>) => {}
    // A promise runs its executor at once, so `answer` is already the resolver when the page
    // opens. The page then hangs in its load until the test calls it.
    vi.spyOn(GameRepository, 'gameDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const gifts = vi.spyOn(GiftRepository, 'giftCenter')
    const screen = await openScreen(GameDetailScreen, { game_id: 1001 }, { id: 1001 })
    const controller = screen.controller(GameDetailController)
    // Removing the controller stands for leaving the page. It has to happen while the answer is
    // pending; the answer given next then meets a closed controller.
    injector.delete(GameDetailController, screen.route.tag)
    answer(await asked)
    await flushPromises()
    expect([controller.gameModel, controller.taskInfo]).toEqual([undefined, undefined])
    expect(detailKeys()).toEqual([])
    expect(gifts).not.toHaveBeenCalled()
  })

  // The columns are the changed fields, the expected number of screenshots and whether a video
  // shows. Fields not named keep the fixture's values, so an unchanged game 1001 has three
  // screenshots and a video.
  it.each([
    ['neither video nor screenshots: no features card', { video: null, thumbnails: [] }, 0, false],
    ['a video only', { thumbnails: [] }, 0, true],
    ['portrait screenshots beside the landscape video', { pic_type: 1 }, 3, true],
  ])('lays out %s', async (_case, fields, shots, hasVideo) => {
    screenBackend().control.next('api', '/game/detail', answerWith(1001, fields))
    const screen = await openGame(1001)
    expect(screen.wrapper.findAll('.game-detail__item--shot')).toHaveLength(shots)
    expect(screen.wrapper.find('.game-detail__item--video').exists()).toBe(hasVideo)
    // The features card depends on either kind of media: it shows with a video alone and
    // disappears only when both are missing.
    expect(screen.wrapper.text().includes('游戏特色')).toBe(shots > 0 || hasVideo)
    // Only the portrait row sets pic_type, so the presence of that key doubles as the expected
    // result.
    expect(screen.wrapper.find('.game-detail__strip--portrait').exists()).toBe('pic_type' in fields)
  })

  it('fades the title bar in over w396 of scrolling', async () => {
    const screen = await openGame(1001)
    const scroller = screen.wrapper.find('.game-detail__scroll')
    const bar = () => screen.wrapper.find('.game-detail__bar')
    // 1000 lies well past the end of the fade, so the bar must be fully opaque. The scroll event
    // is sent by hand after the position is set, because the handler has to find the new value.
    scroller.element.scrollTop = 1000
    await scroller.trigger('scroll')
    expect(bar().attributes('style')).toContain('rgba(247, 247, 247, 1)')
    expect(bar().find('.title-bar__title').text()).toBe('星海远航')
    scroller.element.scrollTop = 0
    await scroller.trigger('scroll')
    expect(bar().find('.title-bar__title').text()).toBe('')
  })
})

describe('the media', () => {
  it('opens the viewer at the tapped screenshot, after the video, with each full-size picture', async () => {
    const screen = await openGame(1001)
    // Index 1 is the second screenshot. The video takes place 0 in the viewer, so this picture is
    // expected at place 2 and not 1.
    await screen.wrapper.findAll('.game-detail__item--shot')[1].trigger('click')
    // The viewer's code arrives with its first opening.
    await vi.waitFor(() => expect(router.layers.top).toBeDefined())
    const viewer = router.layers.top!
    const items = viewer.props.items as { url: string; fullSizeUrl?: string; isVideo: boolean }[]
    expect(viewer.props.index).toBe(2)
    // Compares the last path segment only, as the host in front depends on the running backend.
    // Pictures carry the thumbnail as url and the large version as fullSizeUrl; the video has no
    // second address.
    expect(items.map((item) => [item.isVideo, item.url.split('/').pop(), item.fullSizeUrl?.split('/').pop()])).toEqual([
      [true, 'game_1001.mp4', undefined],
      [false, '1001_shot_1_thumb.png', '1001_shot_1_full.png'],
      [false, '1001_shot_2_thumb.png', '1001_shot_2_full.png'],
      [false, '1001_shot_3_thumb.png', '1001_shot_3_full.png'],
    ])
    // Takes the layer off the shared router, where it would otherwise still be on top when the
    // next test looks.
    viewer.close()
  })

  it('plays the video from its cover, and pauses it when the app goes to the background', async () => {
    // Put in before the page opens, so that the page listens to this fake and hears the change
    // sent below.
    const lifecycle = appLifecycle.use(new FakeAppLifecycle())
    const screen = await openGame(1001)
    const controller = screen.controller(GameDetailController)
    // Start and pause are emptied so that no media has to play. The cover must therefore vanish
    // through the tap itself and not through a report from the player.
    const start = vi.spyOn(controller.player!, 'start').mockImplementation(() => {})
    const pause = vi.spyOn(controller.player!, 'pause').mockImplementation(() => {})
    await screen.wrapper.find('.game-detail__play').trigger('click')
    expect(start).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.find('.game-detail__play').exists()).toBe(false)
    expect(screen.wrapper.find('.game-detail__cover').exists()).toBe(false)
    lifecycle.change('paused')
    expect(pause).toHaveBeenCalledTimes(1)
  })
})

describe('the title bar over the banner', () => {
  // The offset is limited to 0..200 and turned into a whole alpha step out of 255, rounded down:
  // 100/200 gives 127.5, so 127, and 0.5/200 gives 0.64, so 0. That is why -40 equals 0 and 260
  // equals 200. The title appears only once the bar is fully opaque.
  it.each([
    [-40, 'rgba(247, 247, 247, 0)', '#FFFFFF', false],
    [0, 'rgba(247, 247, 247, 0)', '#FFFFFF', false],
    [100, `rgba(247, 247, 247, ${127 / 255})`, `rgba(108, 79, 55, ${127 / 255})`, false],
    // Above 0 the arrow is brown, though not yet seen.
    [0.5, 'rgba(247, 247, 247, 0)', 'rgba(108, 79, 55, 0)', false],
    [200, 'rgba(247, 247, 247, 1)', 'rgba(108, 79, 55, 1)', true],
    [260, 'rgba(247, 247, 247, 1)', 'rgba(108, 79, 55, 1)', true],
  ])('at %d of 200 px', (offset, background, foreground, showTitle) => {
    expect(appBarStyleAt(offset, 200)).toEqual({ background, foreground, showTitle })
  })
})

describe('the action button over the download engine', () => {
  // Each row pairs a stored status with the one engine method a tap must reach. A failed task
  // reads like a fresh download but is retried, not requested anew. The `as const` keeps the
  // method names literal, which spyOn needs to accept `call`.
  it.each([
    ['failed', DownloadStatus.failed, 'retryDownload', '下载'],
    ['paused', DownloadStatus.paused, 'resumeDownload', '继续'],
    ['running', DownloadStatus.running, 'pauseDownload', '40.00%'],
    ['complete', DownloadStatus.complete, 'openDownloadedFile', '安装'],
  ] as const)('a %s task goes on with %s (the button reads %s)', async (_name, status, call, text) => {
    // Stored before the page opens, as the page looks for its task while loading. Without a speed,
    // progress 40 reads 40.00% with no brackets.
    await storedTask(status, 40)
    const screen = await openGame(1001)
    await bound(screen)
    expect(buttonText(screen)).toBe(text)
    const engine = vi.spyOn(DownloadService.to, call).mockResolvedValue(undefined)
    await tapAction(screen)
    expect(engine).toHaveBeenCalledTimes(1)
    // Identity matters here: the engine must get the list's own entry, because status changes made
    // on a copy would not show in the list.
    expect(engine.mock.calls[0][0]).toBe(DownloadService.to.taskList[0])
  })

  it('draws a failed task as a plain pill and a paused one as its fill at the last progress', async () => {
    const task = await storedTask(DownloadStatus.failed, 30)
    const screen = await openGame(1001)
    await bound(screen)
    expect(screen.wrapper.find('.game-action__pill--fill').exists()).toBe(false)
    // The status alone is changed and the lookup run again, so the same task at the same progress
    // of 30 is drawn in both ways.
    task.downloadStatus = DownloadStatus.paused
    await screen.controller(GameDetailController).initDownloadTaskInfo(task.link!)
    await nextTick()
    // The second inset value is what is cut off from the right, so a larger number means a shorter
    // fill. The pattern asks for 70 to 89 percent with decimals, which keeps the fill short at
    // progress 30 without fixing its exact width.
    expect(screen.wrapper.find('.game-action__pill--fill').attributes('style')).toMatch(/inset\(0 (7[0-9]|8[0-9])\.\d+% 0 0\)/)
  })

  it('starts one download for a double tap, follows it, and reports its end once', async () => {
    const screen = await openGame(1001)
    const start = fakeStart()
    const pause = vi.spyOn(DownloadService.to, 'pauseDownload')
    const button = screen.wrapper.find('.game-action')
    await button.trigger('click')
    // Comes while the first tap is still being handled, so it must not lead to a second start.
    await button.trigger('click')
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(screen.controller(GameDetailController).isActing).toBe(false))
    // By now the first action is over and the task is listed, so the same button leads to a pause
    // instead of a start.
    await button.trigger('click')
    await vi.waitFor(() => expect(pause).toHaveBeenCalledTimes(1))
    // Three taps, but two requests, one start and one pause: the tap in the middle had no effect
    // beyond its click event.
    expect(sent('/game/download')).toHaveLength(2)
    expect([start.mock.calls.length, pause.mock.calls.length]).toEqual([1, 1])

    const task = DownloadService.to.taskList[0]
    expect(task).toMatchObject({ link: packageLink(), title: '星海远航' })
    // The test plays the engine from here on: it changes the task and calls the page's own
    // listener, as found under the key with the task id.
    const hear = DownloadService.to.callbackMap.get(`game_detail${task.taskId}`)!
    task.downloadStatus = DownloadStatus.running
    task.progress = 45
    task.speed = '1.2MB/s'
    hear(task)
    await nextTick()
    expect(buttonText(screen)).toBe('45.00%(1.2MB/s)')
    // Progress 100 while the status is still running is not yet the end; the event must wait for
    // the status complete.
    task.progress = 100
    hear(task)
    task.downloadStatus = DownloadStatus.complete
    hear(task)
    // Repeats the complete report. The single event expected below shows that only the change to
    // complete counts, not each report of it.
    hear(task)
    await nextTick()
    expect(buttonText(screen)).toBe('安装')
    expect(events('game_download_success')).toEqual([{ game_ID: '1001' }])
    // "下载" and the package size counts as "下载"; a percentage as "下载中".
    expect(events('gameDetail_download_click').map((variables) => variables!.download_button_state)).toEqual(['下载', '下载', '下载'])
    await screen.wrapper.find('.game-action').trigger('click')
    expect(events('gameDetail_download_click').at(-1)!.download_button_state).toBe('安装')
  })

  it('raises no download success for a task that was already complete', async () => {
    const task = await storedTask(DownloadStatus.complete, 100)
    await bound(await openGame(1001))
    // The page bound this task as complete, so hearing complete again is no change and must not
    // count as a finished download.
    DownloadService.to.callbackMap.get(`game_detail${task.taskId}`)!(task)
    expect(events('game_download_success')).toEqual([])
  })

  it('removes every callback of the page when it closes, while the download goes on', async () => {
    await storedTask(DownloadStatus.running, 10)
    const screen = await openGame(1001)
    await bound(screen)
    expect(detailKeys()).toHaveLength(1)
    // The controller's removal has to take its listeners along, as the download service outlives
    // the page and would go on calling them. The download itself is neither paused nor cancelled.
    injector.delete(GameDetailController, screen.route.tag)
    expect(detailKeys()).toEqual([])
    expect(DownloadService.to.taskList[0].downloadStatus).toBe(DownloadStatus.running)
  })

  it('asks a logged-out player to log in and reserves nothing', async () => {
    // False stands for a player who leaves the login without logging in; the action must then end
    // before any request.
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const screen = await openGame(1003)
    expect(buttonText(screen)).toBe('预约')
    await tapAction(screen)
    expect(requireLogin).toHaveBeenCalled()
    expect(sent('/game/reserve')).toHaveLength(0)
    expect(buttonText(screen)).toBe('预约')
  })

  it('writes a reservation into the list row it was opened from', async () => {
    await logIn()
    const screen = await openScreen(GameScreen)
    await vi.waitFor(() => expect(screen.wrapper.findAll('.game-item')).toHaveLength(7))
    // The list below stays alive while the detail page is open, so its controller can be watched
    // for the write-back.
    const updated = vi.spyOn(screen.controller(GameController), 'updateBtnStatus')
    await screen.wrapper.find('[data-game-id="1003"]').trigger('click')
    // The row's index travels in the address and is how the detail page knows which row to update;
    // a page opened without it has no row.
    await vi.waitFor(() => expect(router.current?.location).toMatch(/^\/game_detail\/1003\?id=1003&index=2$/))
    // maybeFind is needed because the controller is registered only when the page opens, which can
    // be after the address has changed. The tag is the id as a string.
    await vi.waitFor(() => expect(injector.maybeFind(GameDetailController, '1003')?.gameModel).toBeDefined())
    const detail = injector.find(GameDetailController, '1003')
    await detail.handleBtnClick()
    expect(sent('/game/reserve')).toHaveLength(1)
    expect(updated).toHaveBeenCalledTimes(1)
    // The shared game store must agree too, as other screens read the game from there and not from
    // this page.
    expect(Entities.game.get(1003)?.isReserved).toBe(true)
  })

  it('turns to 打开 about 500 ms after a return with the package installed, deleting its task, and says so on every return', async () => {
    const lifecycle = appLifecycle.use(new FakeAppLifecycle())
    await storedTask(DownloadStatus.complete, 100)
    const screen = await openGame(1001)
    await bound(screen)
    expect(buttonText(screen)).toBe('安装')
    // Installed only after the page has read 安装, so the change of the button can come only from
    // the return to the app.
    installedApps.use(new FakeInstalledApps(['com.lanyu.xinghai']))
    // Faked only once the page is open and bound, so the waits before run in real time. Only the
    // timeout functions are replaced; promises go on as usual and just the delay is stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      lifecycle.change('resumed')
      // 499 ms and then 1 ms enclose the delay: the button must not change before 500 ms and must
      // have changed at it.
      await vi.advanceTimersByTimeAsync(499)
      expect(buttonText(screen)).toBe('安装')
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      await nextTick()
      expect(buttonText(screen)).toBe('打开')
      expect(DownloadService.to.taskList).toEqual([])
      // The task is gone by now, yet the return must still raise the event, which makes two in
      // total.
      lifecycle.change('resumed')
      await vi.advanceTimersByTimeAsync(500)
      expect(events('game_install_success')).toHaveLength(2)
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the timers faked
      // and stall the waits of later tests.
      vi.useRealTimers()
    }
  })
})

describe('the gift card', () => {
  const card = (screen: OpenedScreen) => screen.wrapper.find('.game-detail__gift')
  const packCount = (screen: OpenedScreen) => card(screen).findAll('.gift-card__pack').length
  const toggle = (screen: OpenedScreen) => card(screen).find('.gift-card__toggle')
  // Claims are read from the backend and not from a spy, so a claim counts only if it was really
  // sent.
  const claims = () => screenBackend().control.requestsTo('gift', '/gift/receive').length
  /** The gift events raised so far, the gift centre's included: the card raises only the page's own. */
  const giftEvents = () => (analytics.get() as RecordingAnalytics).trackedIds.filter((id) => /^(gameDetail_gift|giftCenter_)/.test(id))
  /** A pack of game 1001 as "/gift/center" answers it, open to the player unless `fields` say otherwise. */
  const packJson = (giftId: number, fields: object = {}) => ({ gift_id: giftId, game_id: 1001, name: `礼包${giftId}`, icon: '', status: 1, is_received: false, receive_status: 2, ...fields })
  // Wraps the packs in one group for game 1001 and takes gift_num from their number. Called
  // without packs it still gives a group, with an empty list.
  const giftAnswer = (...packs: object[]) => ({
    body: { code: 200, message: 'success', data: { current: { game: { game_id: 1001, name: '星海远航', gift_num: packs.length }, list: packs } } },
  })
  /** The page once its gifts are in (they load after the game). */
  async function openGifts(gameId = 1001): Promise<OpenedScreen> {
    // The spy calls through to the real repository; it is there to show when the card's load
    // begins and to give access to its promise.
    const center = vi.spyOn(GiftRepository, 'giftCenter')
    const screen = await openGame(gameId)
    await vi.waitFor(() => expect(center).toHaveBeenCalledTimes(1))
    // The request reaching the backend is not its answer reaching the page: on a busy machine the answer comes later.
    await (center.mock.results[0].value as Promise<unknown>).catch(() => undefined)
    // Taken off so that tests can set their own spy afterwards and count reloads from zero.
    center.mockRestore()
    await flushPromises()
    await nextTick()
    return screen
  }
  // The answer has to be queued before the page opens, since the card asks for its packs as part
  // of the load.
  const openWithPacks = (...packs: object[]) => {
    screenBackend().control.next('gift', '/gift/center', giftAnswer(...packs))
    return openGifts()
  }

  it('sits under its own title with 更多, each pack with its condition, content and claim period', async () => {
    const screen = await openGifts()
    expect(card(screen).find('.base-card__title').text()).toBe('福利礼包')
    expect(card(screen).find('.base-card__right').text()).toBe('更多')
    // Not the gift centre's card: no game header.
    expect(card(screen).text()).not.toContain('个礼包')
    const first = card(screen).find('.gift-card__pack')
    expect(first.find('.game-detail__pack-name').text()).toBe('星海新手礼包')
    expect(first.find('.game-detail__pack-condition').text()).toBe('(登录游戏并创建角色即可领取)')
    expect(first.find('.game-detail__pack-content').text()).toBe('金币×5000、加速卡×3、初级舰船涂装×1')
    expect(first.find('.game-detail__pack-period').text()).toBe('领取时间: 2026-12-01 - 2027-03-31')
  })

  // Two packs is the limit up to which no toggle appears. With five, the card shows two at first
  // and the toggle names the total of 5, not the 3 that are hidden.
  it.each<[string, number, string | null, object[]]>([
    ['one pack', 1, null, [packJson(5001)]],
    ['exactly two packs', 2, null, [packJson(5001), packJson(5002)]],
    ['five packs', 2, '展开更多礼包(共5个)', [5001, 5002, 5003, 5004, 5005].map((id) => packJson(id))],
  ])('with %s shows %d of them', async (_case, shown, toggleText, packs) => {
    const screen = await openWithPacks(...packs)
    expect(packCount(screen)).toBe(shown)
    expect(toggle(screen).exists() ? toggle(screen).text() : null).toBe(toggleText)
    // Without a condition or both ends of the claim period, those lines stay empty.
    expect(card(screen).findAll('.game-detail__pack-condition')).toHaveLength(0)
    // The period line is rendered for each shown pack even when it has no text, whereas the
    // condition has no element at all.
    expect(card(screen).findAll('.game-detail__pack-period').map((line) => line.text())).toEqual(Array(shown).fill(''))
    if (!toggleText) return
    await toggle(screen).trigger('click')
    expect(packCount(screen)).toBe(packs.length)
    expect(toggle(screen).text()).toBe('收起礼包(共5个)')
    await toggle(screen).trigger('click')
    expect(packCount(screen)).toBe(2)
    // Expanding and collapsing is not tracked, so even after two taps on the toggle no gift event
    // exists.
    expect(giftEvents()).toEqual([])
  })

  it('stays expanded when the card loads again', async () => {
    const screen = await openGifts()
    await toggle(screen).trigger('click')
    await screen.controller(GameDetailController).loadGameGift()
    await nextTick()
    // Game 1001 has four packs in the fixtures; a card that had collapsed on loading would show 2.
    expect(packCount(screen)).toBe(4)
  })

  // The rows hold functions, so each page is opened inside its test, after the fakes of beforeEach
  // are in place.
  it.each([
    ['a game without packs', () => openGifts(1003)],
    ['a first group without packs', () => openWithPacks()],
  ])('is left out for %s', async (_case, open) => {
    expect((await open()).wrapper.find('.game-detail__gift').exists()).toBe(false)
  })

  // The label alone does not tell whether a tap works: the greyed pack reads 领取 just like an open
  // one. The player's receive_status decides over the pack's status (2 opens and 1 blocks a pack
  // of status 2), and when it is null a status of 1 is enough.
  it.each<[string, string, boolean, object]>([
    ['on offer', '领取', true, { status: 1, receive_status: null }],
    ['given away but open to the player', '领取', true, { status: 2, receive_status: 2 }],
    ['greyed for the player', '领取', false, { status: 2, receive_status: 1 }],
    ['claimed', '已领取', false, { status: 1, is_received: true, receive_status: 3 }],
    ['without an id', '领取', false, { gift_id: null }],
  ])('a pack %s reads %s; a tap claims it: %s', async (_case, text, claimable, fields) => {
    // Logged in for all rows, so that a tap without effect is due to the pack and not to a missing
    // login.
    await logIn()
    const screen = await openWithPacks(packJson(5001, fields))
    const button = card(screen).find('.gift-card__button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await flushPromises()
    // A claim ends with the pack read again; nothing of it may land in the next test.
    if (claimable) await vi.waitFor(() => expect(screenBackend().control.requestsTo('api', '/gift/detail')).toHaveLength(1))
    // A claimed pack changes its label, a refused tap leaves it as it was and sends no claim.
    expect(button.text()).toBe(claimable ? '已领取' : text)
    expect(claims()).toBe(claimable ? 1 : 0)
    // The button's tap never reaches the row.
    expect(router.currentRoute).toMatch(/^\/game_detail\//)
    expect(giftEvents()).toEqual(claimable ? ['gameDetail_gift_receive_click'] : [])
    if (claimable) expect(events('gameDetail_gift_receive_click')).toEqual([{ game_ID: '1001', gift_ID: '5001', receive_button_state: '领取' }])
  })

  it('opens the detail page of a claimed pack from its row, with the gift detail page of the start-up', async () => {
    // Set before the page opens, as the row's tap passes this address on to the gift detail route.
    AppStartupData.giftDetailPageUrl = `${screenBackend().urls.gift}/gift/detail.html`
    const screen = await openWithPacks(packJson(5001, { is_received: true, receive_status: 3 }))
    await card(screen).find('.gift-card__row').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute).toMatch(/^\/gift_detail\/5001\?id=5001&url=/))
    // The address travels percent-encoded as the last query value, so it is cut off after "&url="
    // and decoded before the comparison.
    expect(decodeURIComponent(router.currentRoute.split('&url=')[1])).toBe(AppStartupData.giftDetailPageUrl)
    expect(giftEvents()).toEqual(['gameDetail_gift_click'])
    expect(events('gameDetail_gift_click')).toEqual([{ game_ID: '1001', gift_ID: '5001' }])
  })

  it('does nothing for a row without a gift id', async () => {
    const screen = await openWithPacks(packJson(5001, { gift_id: null }))
    await card(screen).find('.gift-card__row').trigger('click')
    await flushPromises()
    expect(router.currentRoute).toMatch(/^\/game_detail\//)
    expect(giftEvents()).toEqual([])
  })

  it('claims a pack on the page once for a double tap: the code, and the pack shown as claimed without reloading the card', async () => {
    await logIn()
    const screen = await openGifts()
    // Set after the first load, so a single further call would mean that the claim had reloaded
    // the whole card.
    const reloaded = vi.spyOn(GiftRepository, 'giftCenter')
    const button = card(screen).find('.gift-card__button')
    expect(button.text()).toBe('领取')
    await button.trigger('click')
    await button.trigger('click')
    // Searches the whole document, because the code need not appear inside the page's own wrapper.
    await vi.waitFor(() => expect(document.body.textContent).toMatch(/LY\d+/))
    await vi.waitFor(() => expect(screenBackend().control.requestsTo('api', '/gift/detail')).toHaveLength(1))
    expect(button.text()).toBe('已领取')
    expect(claims()).toBe(1)
    expect(reloaded).not.toHaveBeenCalled()
    expect(events('gameDetail_gift_receive_click')[0]).toEqual({ game_ID: '1001', gift_ID: '5001', receive_button_state: '领取' })
  })

  it('asks a logged-out player to log in and claims nothing', async () => {
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const screen = await openGifts()
    await card(screen).find('.gift-card__button').trigger('click')
    await flushPromises()
    expect(requireLogin).toHaveBeenCalled()
    expect(claims()).toBe(0)
  })

  it('loads the card again on the way back from the gift centre', async () => {
    const screen = await openGifts()
    // Set before the page is left, so the count of one covers the whole way to the gift centre and
    // back.
    const reloaded = vi.spyOn(GiftRepository, 'giftCenter')
    await screen.wrapper.find('.game-detail__gift-more').trigger('click')
    // The gift centre's code is fetched with its first opening: on a busy machine that takes more than the default second.
    await vi.waitFor(() => expect(router.current?.location).toMatch(/^\/gift_center\/1001/), { timeout: 5000 })
    // The gift centre reports its own view once its frame is drawn; the tap raised one event.
    await vi.waitFor(() => expect(giftEvents()).toEqual(['gameDetail_gift_more_click', 'giftCenter_view']))
    expect(events('gameDetail_gift_more_click')).toEqual([{ game_ID: '1001' }])
    await router.back()
    await vi.waitFor(() => expect(reloaded).toHaveBeenCalledWith(1001))
    expect(reloaded).toHaveBeenCalledTimes(1)
  })
})

describe('the community', () => {
  it('follows and unfollows the board for a logged-in player, on the board the community tab shows too', async () => {
    await logIn()
    const screen = await openGame(1001)
    const follow = screen.wrapper.find('.game-detail__follow')
    // A second tap while the follow is asked does nothing.
    await follow.trigger('click')
    await follow.trigger('click')
    // Waits for the event before reading the label; the length of 1 also shows that the double tap
    // counted as one follow.
    await vi.waitFor(() => expect(events('gameDetail_focus_click')).toHaveLength(1))
    expect(follow.text()).toBe('已关注')
    // Board 11 is the entry in the shared store, so other screens showing this board see the
    // change without asking again.
    expect(Entities.board.get(11)?.isFollowed).toBe(true)
    await follow.trigger('click')
    await vi.waitFor(() => expect(events('gameDetail_focus_click')).toHaveLength(2))
    expect(follow.text()).toBe('关注')
    // Type 1 follows and type 2 unfollows. Three taps gave two requests, as the second tap fell
    // into the first follow.
    expect(sent('/community/follow').map((request) => JSON.parse(request.rawBody!).type)).toEqual([1, 2])
    expect(events('gameDetail_focus_click').map((variables) => variables!.focus_type)).toEqual(['关注', '取消关注'])
  })

  it('asks a logged-out player to log in and follows nothing', async () => {
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const screen = await openGame(1001)
    await screen.wrapper.find('.game-detail__follow').trigger('click')
    await flushPromises()
    expect(requireLogin).toHaveBeenCalled()
    expect(sent('/community/follow')).toHaveLength(0)
    expect(events('gameDetail_focus_click')).toEqual([])
  })

  it('reaches the community tab from a page opened with no home page below', async () => {
    // The replacement of the whole route stack is stubbed, so the page stays mounted and only the
    // requested address is checked.
    const replaced = vi.spyOn(router, 'offAllNamed').mockResolvedValue(undefined)
    const screen = await openGame(1001)
    expect(screen.wrapper.find('.game-detail__follow').exists()).toBe(true)
    await screen.wrapper.find('.game-detail__community').trigger('click')
    await vi.waitFor(() => expect(replaced).toHaveBeenCalledWith('/home?index=1'))
    // The address names only the tab, so the board to show is handed over through the preferences,
    // here 11.
    expect(await SharedPreferencesManage.get('lastCommunityId')).toBe(11)
    expect(events('gameDetail_community_click')).toEqual([{ game_ID: '1001' }])
  })

  it('has no follow control or community button for a game without a board', async () => {
    // Game 1003 comes without a board in the fixtures, so there is nothing either control could
    // act on.
    const screen = await openGame(1003)
    expect(screen.wrapper.find('.game-detail__follow').exists()).toBe(false)
    expect(screen.wrapper.find('.game-detail__community').exists()).toBe(false)
  })
})

// Most spies sit on shared instances such as the download service, the login service and the
// router, so a stub left in place would answer for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})
