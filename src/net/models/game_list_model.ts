import { GameModel } from './game_model'
import { readJsonText } from './json_read'
import { nestedList, record } from './record'

/** The games of the game centre's list; without "list" an answer is no game list at all. */
export class GameListModel extends record('GameListModel', {
  list: nestedList(GameModel).required(),
}) {}

export function gameListModelFromJson(text: string): GameListModel | undefined {
  return readJsonText(text, GameListModel.fromJson, 'GameListModel')
}
