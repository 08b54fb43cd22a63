/*
 * Exercises the game calls and the reserved-game download against a test backend, from the request
 * body sent to the record or failure returned. Where the backend's own data does not give the
 * needed case, the next answer is scripted. Calls that need a player first save a session token
 * issued directly by the backend. Several tests look at overlays and flags before awaiting the
 * call, since those have to be up from its start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Global } from '@/constant/global'
import { GameModel } from '@/net/models/game_model'
import type { PageRecord } from '@/net/models/record'
import { AppRepository } from '@/net/repository/app_repository'
import { GameRepository } from '@/net/repository/game_repository'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { platformProfile } from '@/platform/profile'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AppService } from '@/services/app_service'
import { TEST_KEYS, useTestBackend } from './support_http'

const run = useTestBackend()
beforeEach(() => {
  // The reminder is a static hook, so one left by an earlier test would run in the next.
  GameRepository.reserveReminder = undefined
})

const OS_IOS = 1
let players = 0
/** A fresh player of the run.backend, logged in on the app. */
async function logIn(): Promise<void> {
  // The counter rises before it is added, so ids start at 101 and no two players in this run share
  // reservations.
  const token = run.backend.context.state.sessions.issue({ accountId: 100 + ++players, phone: '13800138000' })
  await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
}
function useIos(): void {
  // The profile alone is not enough: the requests carry their own os value and are signed with a
  // key, and the three have to agree.
  platformProfile.use({ os: 'ios' })
  AppService.to.requestInfo.os = OS_IOS
  Global.signingKey = TEST_KEYS.ios
}
/**
 * Takes the latest request to the path and throws if there was none, so a call that was not sent
 * fails the test.
 */
const sent = (path: string) => JSON.parse(run.backend.control.requestsTo('api', path).at(-1)!.rawBody!) as Record<string, unknown>
const answerNext = (path: string, body: unknown) => run.backend.control.next('api', path, { body })
/**
 * Uses the flag and task of each record as read, so for games fresh from the backend the text
 * depends on their fields and the platform.
 */
const buttons = (games: GameModel[]) => games.map((game) => GameModel.getButtonStyle(game, game.isInstalled, game.taskInfo).txt)

describe('the game list', () => {
  it('gives the games, one for every look of the action button', async () => {
    const list = (await GameRepository.gameList()) as PageRecord<GameModel>
    // Nobody is logged in, so the body is empty; the reservation further down shows the access
    // token being added for a player.
    expect(sent('/game/list')).toEqual({})
    expect(buttons(list.list)).toEqual(['下载', '下载', '预约', '已预约', '敬请期待', '已下架', '待上架'])
  })

  it('opens the store on iOS for a game with a store id', async () => {
    useIos()
    const list = (await GameRepository.gameList()) as PageRecord<GameModel>
    expect(list.list[0].targetUrl).toBe('1588820001')
    // Only the first of the two has a store id to open. The second stays with the normal download
    // text.
    expect(buttons(list.list).slice(0, 2)).toEqual(['打开', '下载'])
  })

  it('reads an answer without a list as an empty, finished list', async () => {
    // The key is missing altogether, which counts as the end of the list. A `list` of the wrong
    // type is a failure instead, as the next table shows.
    answerNext('/game/list', { code: 200, message: 'success', data: {} })
    expect(await GameRepository.gameList()).toMatchObject({ list: [], isEnd: true })
  })

  it.each([
    ['a list of another type', { code: 200, message: 'success', data: { list: 'x' } }, 90001],
    ['a failed call', { code: 500, message: '服务器繁忙', data: null }, 500],
  ])('is the failure for %s', async (_case, body, code) => {
    answerNext('/game/list', body)
    // Failures are returned as a value with a code, not thrown, so callers have to tell them from
    // a list.
    expect(await GameRepository.gameList()).toMatchObject({ code })
  })
})

describe('one game', () => {
  it('sends the game id as a number and reads the game', async () => {
    const game = (await GameRepository.gameDetail(1003)) as GameModel
    expect(sent('/game/detail')).toEqual({ game_id: 1003 })
    expect([game.name, game.picType, game.video.video, game.pics.length]).toEqual(['云端牧场', 1, undefined, 3])
  })

  it('is a game of none but empty lists and video when the data is null', async () => {
    // Null data with a success code is not a failure: it reads as a new record, so callers can
    // meet a game without an id.
    answerNext('/game/detail', { code: 200, message: 'success', data: null })
    expect(((await GameRepository.gameDetail(1)) as GameModel).toJson()).toEqual(new GameModel().toJson())
  })

  it('is the unreadable-answer failure, with a log line, when a key has the wrong type', async () => {
    answerNext('/game/detail', { code: 200, message: 'success', data: { game_id: '1003' } })
    // The server answered 200, so the code 90001 comes from reading the record on the client side.
    expect(await GameRepository.gameDetail(1003)).toMatchObject({ code: 90001 })
    expect((debugLog.get() as FakeDebugLog).has('GameModel fromJson error')).toBe(true)
  })

  it('is the server\'s failure for a game the backend does not know', async () => {
    expect(await GameRepository.gameDetail(9999)).toMatchObject({ code: 400, message: '游戏不存在' })
  })
})

describe('reserving', () => {
  it.each<[string, unknown, boolean]>([
    ['the number 1', { wx_push: 1 }, true],
    ['the text "1"', { wx_push: '1' }, false],
    ['0', { wx_push: 0 }, false],
    ['no key', {}, false],
    ['no data', null, false],
  ])('with "wx_push" %s runs the reminder bound: %s', async (_case, data, isBound) => {
    await logIn()
    const reminder = vi.fn(async (_isWxBound: boolean) => {})
    GameRepository.reserveReminder = reminder
    // The scripted answer is a success in each row, so the reservation itself holds and only the
    // reminder's argument varies. Just the number 1 counts as bound; the text "1" does not.
    answerNext('/game/reserve', { code: 200, message: '预约成功', data })
    expect(await GameRepository.gameReserve(1003)).toBe(true)
    expect(reminder).toHaveBeenCalledWith(isBound)
  })

  it('answers only after the reminder has run, under the loading overlay', async () => {
    await logIn()
    let isReminded = false
    // The flag is set only after a further turn of the event loop's microtasks, so a reservation
    // that merely started the reminder could answer while it is still false.
    GameRepository.reserveReminder = async () => {
      await Promise.resolve()
      isReminded = true
    }
    const reserving = GameRepository.gameReserve(1003)
    // Read before the first await, so the overlay must be shown in the same turn as the call.
    expect((toastHost.get() as FakeToastHost).loadingVisible).toBe(true)
    expect(await reserving).toBe(true)
    expect([isReminded, sent('/game/reserve')]).toEqual([true, { game_id: 1003, access_token: expect.any(String) }])
  })

  it('marks the game reserved for that player', async () => {
    await logIn()
    // No reminder is set here, and the reservation still has to succeed.
    expect(await GameRepository.gameReserve(1003)).toBe(true)
    // The game is fetched again, so the text comes from what the backend stored for this player
    // and not from a change made on the client.
    expect(buttons([(await GameRepository.gameDetail(1003)) as GameModel])).toEqual(['已预约'])
  })

  it('is false, with no reminder, when the run.backend refuses', async () => {
    await logIn()
    const reminder = vi.fn(async () => {})
    GameRepository.reserveReminder = reminder
    expect(await GameRepository.gameReserve(1005)).toBe(false)
    // The reminder tells the player that the reservation worked, so a refusal must not reach it.
    expect(reminder).not.toHaveBeenCalled()
  })
})

describe('the package address', () => {
  it('is the package on Android, under the loading overlay', async () => {
    // The call is left unawaited at first, so the overlay can be seen while the request is open
    // and again after it has ended.
    const downloading = GameRepository.gameDownload(1001)
    expect((toastHost.get() as FakeToastHost).loadingVisible).toBe(true)
    const model = await downloading
    expect([model?.targetUrl, model?.packageName]).toEqual([`${run.backend.urls.pages}/download/xinghai_1.2.0.apk`, 'com.lanyu.xinghai'])
    expect(sent('/game/download')).toEqual({ game_id: 1001 })
    expect((toastHost.get() as FakeToastHost).loadingVisible).toBe(false)
  })

  it('is the store id on iOS', async () => {
    useIos()
    expect((await GameRepository.gameDownload(1001))?.targetUrl).toBe('1588820001')
  })

  it('is none for a game that cannot be downloaded', async () => {
    // Unlike the game list and detail calls, this one gives undefined on refusal, without a code
    // to look at.
    expect(await GameRepository.gameDownload(1003)).toBeUndefined()
  })
})

describe('the reserved-game download', () => {
  it('offers a player the reserved game that went online once, flagged while in flight', async () => {
    await logIn()
    const asking = AppRepository.appAutoDownload()
    // The flag has to be up before the first await, so that other code can see at once that a
    // request is running.
    expect(AppRepository.isAutoDownloadRequesting).toBe(true)
    expect((await asking)?.gameId).toBe(1001)
    expect(AppRepository.isAutoDownloadRequesting).toBe(false)
    // The game is offered once per player. The check holds both for no record at all and for a
    // record without an id.
    expect((await AppRepository.appAutoDownload())?.gameId).toBeUndefined()
  })

  it('clears the flag when the call fails too', async () => {
    // The failure comes back as undefined, and the flag must still fall, or the request would look
    // as if it were running for good.
    answerNext('/app/autoDownload', { code: 500, message: '服务器繁忙', data: null })
    expect(await AppRepository.appAutoDownload()).toBeUndefined()
    expect(AppRepository.isAutoDownloadRequesting).toBe(false)
  })
})
