import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { injector } from '@/core/injection'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Global } from '@/constant/global'
import { GameScreen } from '@/app/routes/app_pages'
import { GameController } from '@/app/modules/game/game_controller'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameModel } from '@/net/models/game_model'
import { FakeAppLifecycle, appLifecycle } from '@/platform/app_lifecycle'
import { appStore } from '@/platform/app_store'
import { FakeDownloadNotifications, downloadNotifications } from '@/platform/download_notifications'
import { FakeFileStore, fileStore } from '@/platform/file_store'
import { FakeInstalledApps, installedApps } from '@/platform/installed_apps'
import { FakePermissions, permissions } from '@/platform/permissions'
import { platformProfile } from '@/platform/profile'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { DownloadService } from '@/services/download/download_service'
import { openScreen, screenBackend, type OpenedScreen } from '../support/open_screen'
import { TEST_KEYS } from '../unit/support_http'

const OS_IOS = 1
let players = 0

beforeEach(() => {
  fileStore.use(new FakeFileStore())
  permissions.use(new FakePermissions())
  downloadNotifications.use(new FakeDownloadNotifications())
})

async function logIn(): Promise<void> {
  const token = screenBackend().context.state.sessions.issue({ accountId: 500 + ++players, phone: '13800138000' })
  await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
  AuthService.to.isLoggedIn = true
}

const sent = (path: string) => screenBackend().control.requestsTo('api', path).length
const row = (screen: OpenedScreen, gameId: number) => screen.wrapper.find(`[data-game-id="${gameId}"]`)
const buttonText = (screen: OpenedScreen, gameId: number) => row(screen, gameId).find('.game-item__pill').text()

async function openGameCentre(): Promise<OpenedScreen> {
  const screen = await openScreen(GameScreen)
  await vi.waitFor(() => expect(screen.wrapper.findAll('.game-item')).toHaveLength(7))
  await flushPromises()
  return screen
}

async function tap(screen: OpenedScreen, gameId: number): Promise<void> {
  await row(screen, gameId).find('.game-item__button').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(screen.controller(GameController).busyGames).toEqual([]))
  await nextTick()
}

describe('the game centre', () => {
  it('lists every game with its button', async () => {
    const screen = await openGameCentre()
    expect([1001, 1002, 1003, 1004, 1005, 1006, 1007].map((id) => buttonText(screen, id))).toEqual(['下载', '下载', '预约', '已预约', '敬请期待', '已下架', '待上架'])
    expect(screen.wrapper.find('.title-bar').text()).toContain('游戏中心')
  })

  it('shows the retry when the list fails, and the list after it', async () => {
    screenBackend().control.next('api', '/game/list', { status: 500, raw: 'down' })
    const screen = await openScreen(GameScreen)
    await vi.waitFor(() => expect(screen.wrapper.find('.network-error-widget, [class*="network-error"]').exists()).toBe(true))
    await screen.controller(GameController).loadData()
    await vi.waitFor(() => expect(screen.wrapper.findAll('.game-item')).toHaveLength(7))
  })
})

describe('the row button', () => {
  it('1: a game without an id does nothing', async () => {
    screenBackend().control.next('api', '/game/list', { body: { code: 200, message: 'success', data: { list: [{ name: '无名', can_download: true }], is_end: true } } })
    const screen = await openScreen(GameScreen)
    await vi.waitFor(() => expect(screen.wrapper.findAll('.game-item')).toHaveLength(1))
    await screen.wrapper.find('.game-item__button').trigger('click')
    await flushPromises()
    expect([sent('/game/download'), sent('/game/reserve')]).toEqual([0, 0])
  })

  it('2: reserves a reservable game for a logged-in player', async () => {
    await logIn()
    const screen = await openGameCentre()
    await tap(screen, 1003)
    expect(sent('/game/reserve')).toBe(1)
    expect(buttonText(screen, 1003)).toBe('已预约')
  })

  it('3: asks a logged-out player to log in and reserves nothing', async () => {
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const screen = await openGameCentre()
    await tap(screen, 1003)
    expect(requireLogin).toHaveBeenCalled()
    expect([sent('/game/reserve'), buttonText(screen, 1003)]).toEqual([0, '预约'])
  })

  it('4: a game that can be neither reserved nor downloaded does nothing', async () => {
    const screen = await openGameCentre()
    await tap(screen, 1005)
    await tap(screen, 1004)
    expect([sent('/game/download'), sent('/game/reserve')]).toEqual([0, 0])
  })

  it('5: opens the store page on iOS', async () => {
    platformProfile.use({ os: 'ios' })
    AppService.to.requestInfo.os = OS_IOS
    Global.signingKey = TEST_KEYS.ios
    const store = appStore.use({ open: vi.fn() })
    const screen = await openGameCentre()
    expect(buttonText(screen, 1001)).toBe('打开')
    await tap(screen, 1001)
    expect(store.open).toHaveBeenCalledWith(1588820001)
  })

  it('6: starts an installed game', async () => {
    const apps = installedApps.use(new FakeInstalledApps(['com.lanyu.xinghai']))
    const screen = await openGameCentre()
    expect(buttonText(screen, 1001)).toBe('打开')
    await tap(screen, 1001)
    expect(apps.launched).toEqual(['com.lanyu.xinghai'])
    expect(sent('/game/download')).toBe(0)
  })

  it('7: asks for the package and starts its download, once for a double tap', async () => {
    const screen = await openGameCentre()
    const request = vi.spyOn(DownloadService.to, 'requestDownload').mockImplementation(async (task, onStarted) => {
      task.taskId = TaskInfo.taskIdOf(task.link ?? '')
      DownloadService.to.taskList.push(task)
      onStarted(task.taskId)
    })
    const button = row(screen, 1001).find('.game-item__button')
    await button.trigger('click')
    await button.trigger('click')
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    expect(sent('/game/download')).toBe(1)
    expect(request.mock.calls[0][0]).toMatchObject({ link: expect.stringContaining('/download/xinghai_1.2.0.apk'), title: '星海远航' })
    await flushPromises()
    expect(buttonText(screen, 1001)).toBe('0.00%')
  })

  it.each([
    [DownloadStatus.failed, 'retryDownload', '下载'],
    [DownloadStatus.paused, 'resumeDownload', '继续'],
    [DownloadStatus.running, 'pauseDownload', '40.00%'],
    [DownloadStatus.complete, 'openDownloadedFile', '安装'],
  ] as const)('7: a task %s goes on with %s', async (status, call, text) => {
    const screen = await openGameCentre()
    const service = DownloadService.to
    const link = `${screenBackend().urls.pages}/download/xinghai_1.2.0.apk`
    service.taskList.push(new TaskInfo({ link, taskId: TaskInfo.taskIdOf(link), name: '1.apk', received: 0, status, progress: 40 }))
    await screen.controller(GameController).updateDateStatus()
    await nextTick()
    expect(buttonText(screen, 1001)).toBe(text)
    const engine = vi.spyOn(service, call).mockResolvedValue(undefined)
    await tap(screen, 1001)
    expect(engine).toHaveBeenCalledTimes(1)
  })
})

describe('rows and the download engine', () => {
  it('writes a progress event into the row of its game after a reload moved it, and drops its keys on close', async () => {
    const screen = await openGameCentre()
    const service = DownloadService.to
    const link = `${screenBackend().urls.pages}/download/xinghai_1.2.0.apk`
    const taskId = TaskInfo.taskIdOf(link)
    service.taskList.push(new TaskInfo({ link, taskId, name: '1.apk', received: 0, status: DownloadStatus.running, progress: 10 }))
    const controller = screen.controller(GameController)
    await controller.updateDateStatus()
    // The same games in the other order: the game that was row 0 is now last.
    const games = controller.games.map((game) => game.toJson()).reverse()
    screenBackend().control.next('api', '/game/list', { body: { code: 200, message: 'success', data: { list: games, is_end: true } } })
    await controller.list.refresh()
    await nextTick()
    const task = service.taskList[0]
    task.progress = 55
    const styled = vi.spyOn(GameModel, 'getButtonStyle')
    service.callbackMap.get(`game_list${taskId}`)!(task)
    await nextTick()
    expect(buttonText(screen, 1001)).toBe('55.00%')
    // The tick redrew the button of its own row and no other.
    expect(styled.mock.calls.map(([game]) => game?.gameId)).toEqual([1001])
    expect(buttonText(screen, 1007)).toBe('待上架')
    expect(screen.wrapper.findAll('.game-item').at(-1)!.attributes('data-game-id')).toBe('1001')
    injector.delete(GameController)
    expect(service.callbackMap.has(`game_list${taskId}`)).toBe(false)
  })

  it('registers nothing for a page that left while its download was asked for', async () => {
    const screen = await openGameCentre()
    const service = DownloadService.to
    vi.spyOn(service, 'requestDownload').mockImplementation(async (task, onStarted) => {
      task.taskId = TaskInfo.taskIdOf(task.link ?? '')
      service.taskList.push(task)
      onStarted(task.taskId)
    })
    screenBackend().control.next('api', '/game/download', { delayMs: 100, body: { code: 200, message: 'success', data: { target_url: 'https://cdn.example.com/x.apk' } } })
    const controller = screen.controller(GameController)
    const tapped = controller.handleBtnClick(controller.games[0])
    injector.delete(GameController)
    await tapped
    expect([...service.callbackMap.keys()].filter((key) => key.startsWith('game_list'))).toEqual([])
  })
})

describe('a return to the foreground', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('checks the rows again at once and 500 ms later: an installed game opens and loses its task; a closed page stops listening', async () => {
    const lifecycle = appLifecycle.use(new FakeAppLifecycle())
    const screen = await openGameCentre()
    expect(lifecycle.listenerCount).toBe(1)
    const service = DownloadService.to
    const link = `${screenBackend().urls.pages}/download/xinghai_1.2.0.apk`
    service.taskList.push(new TaskInfo({ link, taskId: TaskInfo.taskIdOf(link), name: '1.apk', received: 0, status: DownloadStatus.complete, progress: 100 }))
    await screen.controller(GameController).updateDateStatus()
    await nextTick()
    expect(buttonText(screen, 1001)).toBe('安装')

    // The player installed the package in the system installer meanwhile.
    const apps = installedApps.use(new FakeInstalledApps(['com.lanyu.xinghai']))
    const looked = vi.spyOn(apps, 'appInfo')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    lifecycle.change('paused')
    await flushPromises()
    expect(looked).not.toHaveBeenCalled()
    lifecycle.change('resumed')
    await flushPromises()
    await nextTick()
    expect(buttonText(screen, 1001)).toBe('打开')
    expect(service.taskList).toEqual([])
    expect(looked).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(looked).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(looked).toHaveBeenCalledTimes(2)

    // Leaving while the second check waits cancels it.
    lifecycle.change('resumed')
    await flushPromises()
    const beforeClose = looked.mock.calls.length
    injector.delete(GameController)
    expect(lifecycle.listenerCount).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    lifecycle.change('resumed')
    await flushPromises()
    expect(looked).toHaveBeenCalledTimes(beforeClose)
  })
})
