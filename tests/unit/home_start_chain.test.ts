/*
 * Follows what the home page does after opening: version check, notification prompt, splash jump,
 * launch checks, reserved-game check, popover and operations popups. Mocks replace the steps and
 * push a label into the shared steps list, so an expected array states both which steps ran and in
 * what order. The first group runs the whole chain on a fake clock. The other two hold the version
 * check open for good, which stops the chain at its first step, and call the popover or the
 * reserved-game check directly. One fake download engine serves both the download service and the
 * update slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { DownloadStatus, TaskInfo } from '@/net/models/download_task_info'
import { GameModel } from '@/net/models/game_model'
import { PopoverModel } from '@/net/models/popover_model'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { VersionModel } from '@/net/models/version_model'
import { AppRepository } from '@/net/repository/app_repository'
import { connectivity, FakeConnectivity, type ConnectivityResult } from '@/platform/connectivity'
import { FakeInstalledApps, installedApps } from '@/platform/installed_apps'
import { platformProfile } from '@/platform/profile'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AppService } from '@/services/app_service'
import { DownloadService } from '@/services/download/download_service'
import { CommonUtil } from '@/flows/common_util'
import { GameReserveUtil } from '@/flows/game_reserve_util'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { PermissionUtil } from '@/flows/permission_util'
import { PopupHolds } from '@/flows/popup/popup_holds'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { UpdateDownloadsSlot, type UpdateDownloads } from '@/widgets/dialog/update_downloads'
import { UpdateUtil } from '@/widgets/dialog/update_util'
import { HomeController } from '@/app/modules/home/home_controller'
import { SplashJump } from '@/app/modules/splash/splash_jump'

const PACKAGE = 'https://cdn.example.com/download/xinghai.apk'
/**
 * The given fields are spread last, so they win even when undefined: passing an undefined id
 * yields a game without a record id.
 */
const reservedGame = (fields: Partial<GameModel> = {}) =>
  new GameModel({ id: 1, gameId: 1001, name: '星海远航', gameName: '星海远航', canDownload: true, packageName: 'com.lanyu.xinghai', targetUrl: PACKAGE, ...fields })

let steps: string[]
let engine: FakeEngine

/** The download engine as the start-up check and the reserved-game download see it. */
class FakeEngine implements Partial<UpdateDownloads> {
  tasks: TaskInfo[] = []
  requested: TaskInfo[] = []
  /**
   * When true, a request ends as it does when the storage permission is denied: the failure
   * callback runs, nothing is recorded and no task id is handed out.
   */
  refuse = false
  async getDownloadTask(link: string) {
    // Tasks are found by link alone, so a test that wants an existing task noticed must give it
    // the game's package address.
    return this.tasks.find((task) => task.link === link)
  }
  async requestDownload(task: TaskInfo, onStarted: (taskId: string) => void, options: { onFailCallback?: () => void } = {}) {
    if (this.refuse) return options.onFailCallback?.()
    // The task is kept by reference, so changes the caller makes to it once the start is reported
    // can be seen in requested.
    this.requested.push(task)
    onStarted('77')
  }
  /**
   * These do nothing; no progress ever comes back from the fake, and tests see just the request
   * itself.
   */
  addDownloadCallback() {}
  removeDownloadCallback() {}
  updateTaskInfo() {}
}

beforeEach(() => {
  steps = []
  engine = new FakeEngine()
  injector.put(DownloadService, engine as unknown as DownloadService)
  // The factory reads the variable when it is called, so it hands out the engine of the current
  // test.
  UpdateDownloadsSlot.use(() => engine as unknown as UpdateDownloads)
  vi.spyOn(GrowingIOUtil, 'track').mockImplementation((id) => void steps.push(id))
  vi.spyOn(PermissionUtil, 'checkRequestNotificationAction').mockImplementation(async () => void steps.push('notification'))
  vi.spyOn(SplashJump, 'performPending').mockImplementation(() => void steps.push('splash'))
  vi.spyOn(CommonUtil, 'runLaunchChecks').mockImplementation(async () => void steps.push('launch'))
  // Resolves to undefined, meaning no reserved game; the popover mock below does the same, so by
  // default the chain passes straight through both.
  vi.spyOn(AppRepository, 'appAutoDownload').mockImplementation(async () => void steps.push('/app/autoDownload'))
  vi.spyOn(AppRepository, 'appPopover').mockImplementation(async () => void steps.push('/app/popover'))
  // The dialog counts as dismissed the moment it is shown. Its label is pushed first, so the step
  // that follows the dismissal lands after it in the list.
  vi.spyOn(GameReserveUtil, 'showReservedDownloadDialog').mockImplementation((_game, onDismiss) => {
    steps.push('online dialog')
    onDismiss()
  })
  vi.spyOn(GameReserveUtil, 'showReservedDownloadingDialog').mockImplementation((_game, onDismiss) => {
    steps.push('downloading dialog')
    onDismiss()
  })
  const popups = { checkAppPopup: vi.fn(async () => void steps.push('popups')), handleStorePopup: vi.fn(async () => undefined) }
  injector.put(AppService, popups as unknown as AppService)
})

afterEach(() => {
  for (const type of [HomeController, AppService, DownloadService]) injector.delete(type)
  vi.useRealTimers()
})

/** "/app/version" answers this; the update dialog is counted as on screen when it would show. */
function versionAnswers(version: VersionModel | undefined): void {
  // A function and not a fixed value, so the request is logged at the moment the chain makes it.
  vi.spyOn(AppRepository, 'appVersion').mockImplementation(async () => {
    steps.push('/app/version')
    return version
  })
  // The condition needs isLatest to be exactly false, so a version that leaves it out shows no
  // dialog. Nothing is drawn; the flag alone tells the chain that a dialog is up.
  vi.spyOn(UpdateUtil, 'showUpdateDialog').mockImplementation((model) => {
    if (model?.downloadUrl && model.isLatest === false) {
      PopupHolds.isShowUpdateDialog = true
      steps.push(`update dialog ${model.updateType}`)
    }
  })
}

function startHome(): HomeController {
  // The clock must be faked before the controller is registered, or the timers of its start-up
  // would run in real time.
  vi.useFakeTimers()
  return injector.put(HomeController, new HomeController(0))
}

/**
 * An update type of 1 is the forced update in these tests and 0 the recommended one.
 */
const newer = (updateType: number) => new VersionModel({ version: '1.1.0', downloadUrl: 'https://cdn.example.com/app.apk', isLatest: false, updateType })

describe('the start-up chain', () => {
  it('runs its steps in order, the launch sources a second after the page is ready', async () => {
    versionAnswers(new VersionModel({ version: '1.0.0', downloadUrl: 'https://cdn.example.com/app.apk', isLatest: true }))
    startHome()
    // Stopping at 999 ms and then adding one more pins the delay to exactly a second: the launch
    // group is absent before and complete after.
    await vi.advanceTimersByTimeAsync(999)
    expect(steps).toEqual(['/app/version', 'homePage_view', 'notification', 'splash'])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['/app/version', 'homePage_view', 'notification', 'splash', 'launch', '/app/autoDownload', '/app/popover', 'popups'])
  })

  it('goes on when "/app/version" fails', async () => {
    // A failed version request reaches the chain as undefined, not as a rejection.
    versionAnswers(undefined)
    startHome()
    await vi.advanceTimersByTimeAsync(1000)
    expect(steps.at(-1)).toBe('popups')
  })

  it('ends after the notification prompt while a forced update is on screen', async () => {
    versionAnswers(newer(1))
    startHome()
    // Five seconds is far beyond the one-second delay, so a step missing from the list was stopped
    // and is not merely late.
    await vi.advanceTimersByTimeAsync(5000)
    expect(steps).toEqual(['/app/version', 'update dialog 1', 'homePage_view', 'notification'])
  })

  it('holds the reserved-game check and the popover for a recommended update until its dialog is dismissed', async () => {
    versionAnswers(newer(0))
    startHome()
    await vi.advanceTimersByTimeAsync(5000)
    // Unlike the forced update, this one lets the splash jump and the launch checks through and
    // holds back just the steps after them.
    expect(steps).toEqual(['/app/version', 'update dialog 0', 'homePage_view', 'notification', 'splash', 'launch'])
    // The dialog is simulated, so the test clears the flag itself and then runs the hook the home
    // page left behind. The held steps resume from that hook, with no timer of their own.
    PopupHolds.isShowUpdateDialog = false
    await UpdateUtil.onDismiss?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(steps.slice(-3)).toEqual(['/app/autoDownload', '/app/popover', 'popups'])
  })

  it('leaves the next step to a reserved-game check already in flight', async () => {
    versionAnswers(undefined)
    const home = startHome()
    // Marks a check as already running. The second caller must return without calling onDone,
    // because the running check will continue the chain and the next step would otherwise happen
    // twice.
    AppRepository.isAutoDownloadRequesting = true
    const onDone = vi.fn()
    await home.checkGameReserve(onDone)
    expect(onDone).not.toHaveBeenCalled()
    expect(steps).not.toContain('/app/autoDownload')
  })

  it('forgets its dismissal hook and its timer when the home page goes', async () => {
    versionAnswers(undefined)
    startHome()
    // Ten milliseconds in, the one-second wait is pending. Deleting the controller has to cancel
    // it, or the launch checks would run for a page that is gone.
    await vi.advanceTimersByTimeAsync(10)
    injector.delete(HomeController)
    await vi.advanceTimersByTimeAsync(2000)
    expect(UpdateUtil.onDismiss).toBeUndefined()
    expect(steps).not.toContain('launch')
  })
})

describe('the home popover', () => {
  const popover = (img: string) => new PopoverModel({ id: 12, name: '春日礼包', img, redirectType: 4, redirectConfig: new RedirectConfigModel({ url: '/game' }) })

  // The promise never settles, so the page's own chain adds no steps. The void matters: vitest
  // runs a function returned from beforeEach as clean-up, and a mock is a function.
  beforeEach(() => void vi.spyOn(AppRepository, 'appVersion').mockReturnValue(new Promise(() => undefined)))

  async function showPopover(img: string): Promise<HomeController> {
    vi.mocked(AppRepository.appPopover).mockResolvedValue(popover(img))
    const home = injector.put(HomeController, new HomeController(0))
    // Not awaited; the helper waits for the popover model instead, which is set once the mocked
    // answer has been read.
    home.checkAppPopover()
    await vi.waitFor(() => expect(home.popoverModel).toBeDefined())
    return home
  }

  // The second column is the value the layer is closed with. With none, the popups follow
  // directly; with "jump", the jump, the click call and the click report come first.
  it.each([
    ['its close icon, a tap beside it or back', undefined, []],
    ['a tap on the picture', 'jump', ['jump 4 /game', '/app/click 12', 'businessPopup_click']],
  ] as const)('leads to the operations popups once when closed by %s', async (_case, result, more) => {
    vi.spyOn(CommonUtil, 'toJump').mockImplementation(async (type, config) => void steps.push(`jump ${type} ${config?.url}`))
    vi.spyOn(AppRepository, 'appClick').mockImplementation(async (id) => (steps.push(`/app/click ${id}`), undefined as never))
    await showPopover('https://cdn.example.com/popover.png')
    // The popover's view comes with its first showing.
    await vi.waitFor(() => expect(router.layers.top).toBeDefined())
    expect(steps).toEqual(['businessPopup_view'])
    // There is no await before the comparison, so the steps after closing must all be started
    // synchronously, and the popups must appear a single time at the end.
    router.layers.top!.close(result)
    expect(steps).toEqual(['businessPopup_view', ...more, 'popups'])
  })

  // Neither value is a full picture address. The popover is skipped without a view report, but the
  // chain still goes on to the popups.
  it.each([['a bare file name', 'popover.png'], ['no picture', '']])('asks for the operations popups at once for %s', async (_case, img) => {
    await showPopover(img)
    expect(steps).toEqual(['popups'])
    expect(router.layers.top).toBeUndefined()
  })

  it('asks for nothing while a permission dialog is on screen', async () => {
    // A count above zero means a permission dialog is open, and the check must then give up before
    // sending its request.
    PopupHolds.permissionDialogsOnScreen = 1
    injector.put(HomeController, new HomeController(0)).checkAppPopover()
    await Promise.resolve()
    expect(AppRepository.appPopover).not.toHaveBeenCalled()
  })
})

describe('the reserved-game check', () => {
  // A field left out takes the favourable default: Android, Wi-Fi, setting on, game not installed,
  // no task. For the game, null means none is online, while leaving it out gives the complete one.
  type Row = {
    os?: 'android' | 'ios'
    setting?: boolean
    network?: ConnectivityResult | Error
    installed?: boolean
    task?: { status: DownloadStatus; progress?: number }
    game?: Partial<GameModel> | null
    refuse?: boolean
  }
  // The page's own chain waits on its version check: the check under test runs alone.
  beforeEach(() => void vi.spyOn(AppRepository, 'appVersion').mockReturnValue(new Promise(() => undefined)))

  // Each row holds its name, the conditions, the expected steps and whether the engine is asked to
  // download. With no paused or finished task and no installed copy, the package downloads on
  // Android over Wi-Fi with the setting on and an accepted address; where the download is ruled
  // out, the online dialog is shown instead.
  const cases: [string, Row, string[], boolean][] = [
    ['no reserved game online', { game: null }, ['next'], false],
    ['a game without its record id', { game: { id: undefined } }, ['next'], false],
    ['iOS, whatever the network', { os: 'ios', network: 'wifi' }, ['online dialog', 'next'], false],
    ['mobile data', { network: 'mobile' }, ['online dialog', 'next'], false],
    ['a network the browser cannot name', { network: 'other' }, ['online dialog', 'next'], false],
    ['a network check that fails', { network: new Error('no connection api') }, ['online dialog', 'next'], false],
    ['the setting switched off', { setting: false }, ['online dialog', 'next'], false],
    ['Wi-Fi, the game installed', { installed: true }, ['next'], false],
    ['Wi-Fi, a task paused at 30 %', { task: { status: DownloadStatus.paused, progress: 30 } }, ['next'], false],
    ['Wi-Fi, a task complete', { task: { status: DownloadStatus.complete, progress: 100 } }, ['next'], false],
    ['Wi-Fi, a task that never made progress', { task: { status: DownloadStatus.undefined, progress: 0 } }, ['downloading dialog', 'next'], true],
    ['Wi-Fi, no task', {}, ['downloading dialog', 'next'], true],
    ['Wi-Fi, a package over plain http from an unknown host', { game: { targetUrl: 'http://cdn.example.com/x.apk' } }, ['online dialog', 'next'], false],
    ['Wi-Fi, no package address', { game: { targetUrl: '' } }, ['online dialog', 'next'], false],
  ]

  it.each(cases)('%s', async (_case, row, expected, downloads) => {
    platformProfile.use({ os: row.os ?? 'android' })
    connectivity.use(new FakeConnectivity(row.network ?? 'wifi'))
    installedApps.use(new FakeInstalledApps(row.installed ? ['com.lanyu.xinghai'] : []))
    await SharedPreferencesManage.set('wifiAutoDownloadAfterReserve', row.setting ?? true)
    const game = row.game === null ? undefined : reservedGame(row.game)
    // A task at 30 percent or complete leaves nothing to offer, so just the next step runs. One at
    // 0 percent counts as never started, and the download is requested again.
    if (row.task) engine.tasks.push(new TaskInfo({ link: PACKAGE, name: '1.apk', received: 0, status: row.task.status, progress: row.task.progress }))
    // This replaces the labelled mock from the outer set-up, so the request itself does not show
    // up in the steps.
    vi.mocked(AppRepository.appAutoDownload).mockResolvedValue(game)
    const home = injector.put(HomeController, new HomeController(0))
    await home.checkGameReserve(() => steps.push('next'))
    expect(steps).toEqual(expected)
    expect(engine.requested.length > 0).toBe(downloads)
  })

  it('runs the next step once for every ending, however the check ended', async () => {
    // Even a rejected request must lead to the next step, or the start-up chain would stop here
    // for good.
    vi.mocked(AppRepository.appAutoDownload).mockRejectedValue(new Error('broken'))
    const home = injector.put(HomeController, new HomeController(0))
    const onDone = vi.fn()
    await home.checkGameReserve(onDone)
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('starts the downloaded task as running under the game’s name', async () => {
    connectivity.use(new FakeConnectivity('wifi'))
    vi.mocked(AppRepository.appAutoDownload).mockResolvedValue(reservedGame())
    await injector.put(HomeController, new HomeController(0)).checkGameReserve(() => undefined)
    // The id 77 comes from the fake engine's start callback; it sits on the very task that was
    // requested, along with the running status.
    expect(engine.requested[0]).toMatchObject({ link: PACKAGE, title: '星海远航', taskId: '77', downloadStatus: DownloadStatus.running })
    // The file name is made of digits, while the game's name goes into the title.
    expect(engine.requested[0].name).toMatch(/^\d+\.apk$/)
  })

  it('shows the online dialog 500 ms after a refused storage permission, once', async () => {
    vi.useFakeTimers()
    connectivity.use(new FakeConnectivity('wifi'))
    engine.refuse = true
    vi.mocked(AppRepository.appAutoDownload).mockResolvedValue(reservedGame())
    // This await ends before any dialog appears, since the 500 ms wait runs on the fake clock that
    // just the next lines advance. The check therefore does not wait for its dialog.
    await injector.put(HomeController, new HomeController(0)).checkGameReserve(() => steps.push('next'))
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(['online dialog', 'next'])
  })

  it('toasts a package address it does not take', async () => {
    const toasts = toastHost.get() as FakeToastHost
    connectivity.use(new FakeConnectivity('wifi'))
    // An address with a script scheme is not a package to download, and the player is told so by a
    // toast.
    vi.mocked(AppRepository.appAutoDownload).mockResolvedValue(reservedGame({ targetUrl: 'javascript:alert(1)' }))
    await injector.put(HomeController, new HomeController(0)).checkGameReserve(() => undefined)
    expect(toasts.shown.at(-1)).toBe('下载链接异常, 请重试')
  })
})
