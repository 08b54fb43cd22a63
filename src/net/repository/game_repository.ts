import { HttpRequest } from '../http_request'
import { DownloadModel } from '../models/download_model'
import type { LoadFailure } from '@/utils/page_state'
import { GameModel } from '../models/game_model'
import type { PageRecord } from '../models/record'

/** What follows a successful reservation: the reminder, told whether WeChat reminders are on. */
export type ReserveReminder = (isWxBound: boolean) => Promise<void>

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The game calls of the backend. */
export class GameRepository {
  /** Set by the reservation flow of the game centre; the call waits for it before it answers. */
  static reserveReminder: ReserveReminder | undefined

  /** Every game the server offers: one page, which the server ends (a list without "is_end" is whole). */
  static gameList(lastId?: number): Promise<PageRecord<GameModel> | LoadFailure> {
    return HttpRequest.postPage('/game/list', {}, lastId, GameModel)
  }

  /** The game, or why it could not be read: the detail page shows that failure with its retry. */
  static async gameDetail(gameId: number): Promise<GameModel | LoadFailure> {
    return (await HttpRequest.post('/game/detail', { game_id: gameId })).readResult(GameModel.fromJson, 'GameModel')
  }

  /** True once reserved and the reminder has run; false when the server refused. */
  static async gameReserve(gameId: number): Promise<boolean> {
    const res = await HttpRequest.post('/game/reserve', { game_id: gameId }, { isShowLoading: true })
    if (!res.isSuccess) return false
    // Only the number 1 means the reminders are on; "1" or a missing value do not.
    const isWxBound = isMap(res.data) && res.data.wx_push === 1
    await GameRepository.reserveReminder?.(isWxBound)
    return true
  }

  static async gameDownload(gameId: number): Promise<DownloadModel | undefined> {
    return (await HttpRequest.post('/game/download', { game_id: gameId }, { isShowLoading: true })).readData(DownloadModel.fromJson, 'DownloadModel')
  }
}
