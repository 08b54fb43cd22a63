import { GameModel } from './game_model'
import { JsonItem, JsonReadError, optionalList, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The games of the game centre's list. */
export class GameListModel {
  list: GameModel[] = []

  constructor(fields: RecordFields<GameListModel> = {}) {
    Object.assign(this, fields)
  }

  /** Without "list" the answer is no game list at all, not an empty one. */
  static fromJson(json: JsonMap): GameListModel {
    const list = optionalList(json, 'list', JsonItem.record(GameModel.fromJson))
    if (list === undefined) throw new JsonReadError('"list" should be a list, is missing')
    return new GameListModel({ list })
  }

  toJson(): JsonMap {
    return { list: this.list.map((game) => game.toJson()) }
  }
}

export function gameListModelFromJson(text: string): GameListModel | undefined {
  return readJsonText(text, GameListModel.fromJson, 'GameListModel')
}
