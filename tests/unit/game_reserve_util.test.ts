/*
 * Follows a player from the reservation to the installed game: the reminder dialogs, the dialogs
 * when a reserved game goes online, and the handover of the finished download. Dialogs are
 * observed as layers of the shared router, and closing a layer with a result stands for a button
 * press. Most steps follow each other after 200 ms, so the tests move a fake clock to just before
 * and just after a step. Tests that navigate between pages switch to real time. The download
 * service is replaced by a small object that records its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/core/router'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameModel } from '@/net/models/game_model'
import { AppRepository } from '@/net/repository/app_repository'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { FakePermissions, permissions } from '@/platform/permissions'
import { platformProfile } from '@/platform/profile'
import { GameReserveUtil } from '@/flows/game_reserve_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import type { DownloadCallback } from '@/services/download/download_service'
import { UpdateDownloadsSlot, type UpdateDownloads } from '@/widgets/dialog/update_downloads'

const PACKAGE = 'https://cdn.example.com/download/xinghai.apk'
/**
 * The given fields are spread last, so a test can override any default, also with undefined as in
 * the nameless game below.
 */
const game = (fields: Partial<GameModel> = {}) => new GameModel({ id: 1, gameId: 1001, name: '星海远航', gameName: '星海远航', canDownload: true, targetUrl: PACKAGE, ...fields })

/** The layers on screen, as their titles and texts. */
const dialogs = () => router.layers.layers.value.map((layer) => `${layer.props.title as string}: ${(layer.props.text as string) || (layer.props.tips as { heading: string }[]).map((tip) => tip.heading).join(', ')}`)

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the log calls off the network and lets the tests check what was logged.
  vi.spyOn(AppRepository, 'appLog').mockResolvedValue(undefined as never)
})
afterEach(() => {
  // Open layers belong to the shared router and would show up in the next test's list. They are
  // closed before real time returns, so a delayed step started on the fake clock does not outlive
  // it.
  router.layers.closeAll()
  vi.useRealTimers()
})

describe('the reminder after a reservation', () => {
  it('shows the bound reminder at once on iOS and asks for no permission', async () => {
    platformProfile.use({ os: 'ios' })
    const asked = permissions.use(new FakePermissions({ storage: 'denied' }))
    await GameReserveUtil.reserveReminder(true)
    // With WeChat already bound there is nothing to set up, so a single text is shown instead of a
    // list of tips.
    expect(dialogs()).toEqual(['预约成功: 游戏上线后，将通过微信发布上线提醒。可前往请前往 我的-设置 操作关闭。'])
    expect(asked.requested).toEqual([])
  })

  it('follows the storage prompt 200 ms after it was answered on Android, once, and switches the Wi-Fi download on', async () => {
    // Switched off first, so the true read at the end can only come from the reminder.
    await SharedPreferencesManage.set('wifiAutoDownloadAfterReserve', false)
    permissions.use(new FakePermissions({ storage: 'denied' }, { storage: 'granted' }))
    await GameReserveUtil.reserveReminder(false)
    // The explanation dialog: "下一步" goes on to the system's request.
    const [explanation] = router.layers.layers.value
    explanation.close('next')
    // 399 ms after the explanation was closed there is still no layer at all. The next 250 ms
    // bring the reminder, and a further second must not bring another.
    await vi.advanceTimersByTimeAsync(199 + 200)
    expect(dialogs()).toEqual([])
    // Answered, and the explanation's dismissal reported after it: one reminder.
    await vi.advanceTimersByTimeAsync(250)
    expect(dialogs()).toEqual(['预约成功: Wifi 自动下载, 微信提醒'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs()).toHaveLength(1)
    expect(await SharedPreferencesManage.get('wifiAutoDownloadAfterReserve')).toBe(true)
  })

  it('follows a dismissed prompt too', async () => {
    permissions.use(new FakePermissions({ storage: 'denied' }))
    await GameReserveUtil.reserveReminder(true)
    router.layers.layers.value[0].close()
    await vi.advanceTimersByTimeAsync(250 + 200)
    // Also for a bound player, Android announces the Wi-Fi download where iOS announces the WeChat
    // message.
    expect(dialogs()).toEqual(['预约成功: 游戏上线后，将在wifi环境下自动下载。可前往请前往 我的-设置 操作关闭。'])
  })
})

describe('the way to the WeChat reminders', () => {
  it.each([
    ['https://pages.example.com/wx.html', ['/home', '/web_page/https%3A%2F%2Fpages.example.com%2Fwx.html?url=https%3A%2F%2Fpages.example.com%2Fwx.html']],
    ['', ['/home']],
  ])('"开启微信提醒" closes the tips and opens %s 200 ms later', async (url, stack) => {
    // Real time from here on, so the 250 ms wait below truly passes the 200 ms step.
    vi.useRealTimers()
    router.setRoutes([
      { name: '/home', page: () => ({ component: {} }) },
      { name: '/web_page/:url', page: () => ({ component: {} }) },
    ])
    void router.toNamed('/home')
    await router.settled()
    AppStartupData.wxSettingPageUrl = url
    // On iOS no permission prompt comes first, so the tips are the first layer as soon as the call
    // returns.
    platformProfile.use({ os: 'ios' })
    await GameReserveUtil.reserveReminder(false)
    router.layers.layers.value[0].close('open')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await router.settled()
    // The address is percent-encoded both in the path, where its slashes would otherwise split the
    // route, and in the query. An empty address opens no page and the stack stays as it was.
    expect(router.stack.value.map((route) => route.location)).toEqual(stack)
  })
})

describe('the game-online dialogs', () => {
  it.each([
    ['星海远航', '您预约的游戏《星海远航》已上线'],
    [undefined, '您预约的游戏已上线'],
  ])('names the game %s in brackets only when it has a name, and logs the dialog', (gameName, text) => {
    GameReserveUtil.showReservedDownloadDialog(game({ gameName }), () => undefined)
    expect(dialogs()).toEqual([`提示: ${text}`])
    // Type 2 goes with the dialog that offers the download, type 1 with the one for a running
    // download below.
    expect(AppRepository.appLog).toHaveBeenCalledWith('autoDownload', { id: 1, type: 2 })
  })

  it('runs the next step 200 ms after the dialog closed, however it closed', async () => {
    const next = vi.fn()
    GameReserveUtil.showReservedDownloadingDialog(game(), next)
    expect(GameReserveUtil.isDownloadingDialogShow).toBe(true)
    expect(AppRepository.appLog).toHaveBeenCalledWith('autoDownload', { id: 1, type: 1 })
    router.layers.layers.value[0].close()
    // The flag falls as soon as the dialog closes, while the next step still waits its 200 ms.
    expect(GameReserveUtil.isDownloadingDialogShow).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog under the game page it opened, and closes it when that page is left', async () => {
    router.setRoutes([
      { name: '/home', page: () => ({ component: {} }) },
      { name: '/game_detail/:game_id', page: () => ({ component: {} }) },
    ])
    vi.useRealTimers()
    void router.toNamed('/home')
    await router.settled()
    const next = vi.fn()
    GameReserveUtil.showReservedDownloadDialog(game(), next)
    const [layer] = router.layers.layers.value
    // Calling the handler directly leaves the layer open, unlike `close`, so the test can see
    // whether the dialog stays.
    const press = layer.props.onPress as (result: string) => void
    // Pressed twice, like a double tap: the stack below may hold just one detail page.
    press('detail')
    press('detail')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await router.settled()
    expect(router.stack.value.map((route) => route.location)).toEqual(['/home', '/game_detail/1001?id=1001'])
    // The dialog is still among the layers while the game page is on top.
    expect(dialogs()).toHaveLength(1)
    router.back()
    await router.settled()
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(dialogs()).toEqual([])
    // The next step waited until the page was left, and the two presses did not make it run twice.
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('the automatic installation', () => {
  // Callbacks are kept by their key, so a test can play the download service and report a status
  // itself.
  let callbacks: Map<string, DownloadCallback>
  let opened: (() => void)[]
  let task: TaskInfo

  beforeEach(() => {
    callbacks = new Map()
    opened = []
    task = new TaskInfo({ link: PACKAGE, name: '1.apk', taskId: '77', received: 0, status: DownloadStatus.running })
    // Has just the methods these tests need; a call to another one would throw.
    const engine: Partial<UpdateDownloads> = {
      getDownloadTask: async () => task,
      addDownloadCallback: (key, callback) => void callbacks.set(key, callback),
      updateTaskInfo: () => undefined,
      // The installer's permission dialog stays open: nothing calls back yet.
      openDownloadedFile: async (_task, onFinish) => void opened.push(onFinish),
    }
    // The slot takes a function that gives the engine, and the engine reads `task` when asked, so
    // later changes to the task are seen.
    UpdateDownloadsSlot.use(() => engine as UpdateDownloads)
  })

  it('closes the downloading dialog and hands the file over once per completion', async () => {
    const reserved = game({ taskInfo: undefined })
    reserved.taskInfo = task
    await GameReserveUtil.handleUpdateDownloadStatus(reserved)
    GameReserveUtil.showReservedDownloadingDialog(reserved, () => undefined)
    // The key ends in the task id, 77. If nothing was registered, the call below throws and the
    // test fails.
    const complete = callbacks.get('auto_download_77')!
    complete('77', DownloadStatus.complete, 100, '')
    // The same completion reported again at once must not open the file a second time.
    complete('77', DownloadStatus.complete, 100, '')
    // At 199 ms the file is not yet handed over; the one millisecond that follows completes the
    // 200 ms and hands it over, with the dialog gone.
    await vi.advanceTimersByTimeAsync(199)
    expect(opened).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs()).toEqual([])
    expect(opened).toHaveLength(1)
  })

  it('tries again at the next completion when a permission dialog went without an answer', async () => {
    const reserved = game()
    reserved.taskInfo = task
    await GameReserveUtil.handleUpdateDownloadStatus(reserved)
    callbacks.get('auto_download_77')!('77', DownloadStatus.complete, 100, '')
    await vi.advanceTimersByTimeAsync(200)
    // The stored finish callback has not been called, yet the guard is already down. If it waited
    // for that callback, an unanswered permission dialog would block each later completion.
    expect(GameReserveUtil.isOpening).toBe(false)
    callbacks.get('auto_download_77')!('77', DownloadStatus.complete, 100, '')
    await vi.advanceTimersByTimeAsync(200)
    expect(opened).toHaveLength(2)
  })

  it('does not download a game whose task is paused at 30 %', async () => {
    const requestDownload = vi.fn()
    // Takes the place of the engine set up above but gives the same task, which is then changed to
    // paused at 30 %.
    UpdateDownloadsSlot.use(() => ({ getDownloadTask: async () => task, requestDownload }) as unknown as UpdateDownloads)
    task.downloadStatus = DownloadStatus.paused
    task.progress = 30
    // False tells the caller that no download was started, and the request method confirms it.
    expect(await GameReserveUtil.handleReservedGameDownload(game(), () => undefined, undefined, undefined)).toBe(false)
    expect(requestDownload).not.toHaveBeenCalled()
  })
})
