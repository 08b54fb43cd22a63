import type { TaskInfo } from './download_task_info'
import { gameButtonStyle, type ButtonTexts, type GameButtonStyle } from './game_button_style'
import { readJsonText, type JsonMap } from './json_read'
import { bool, integer, nested, record, text, textList } from './record'
import { VideoModel } from './video_model'

/** One game of the game centre. */
export class GameModel extends record('GameModel', {
  /** The record's own id. */
  id: integer(),
  /** The game's id: of its detail page and of every game call. */
  gameId: integer('game_id'),
  icon: text(),
  name: text(),
  /** The name as the reservation dialogs print it. */
  gameName: text('game_name'),
  type: text(),
  theme: text(),
  description: text(),
  /** 1 coming soon, 2 taken down, anything else not yet on the shelves. */
  status: integer(),
  /** The Android package, to find out whether the game is installed. */
  packageName: text('package_name'),
  canReserve: bool('can_reserve'),
  isReserved: bool('is_reserved'),
  canDownload: bool('can_download'),
  banner: text(),
  /** Never none: a game without a video has one whose fields are none. */
  video: nested(VideoModel).withDefault(() => new VideoModel()),
  pics: textList(),
  thumbnails: textList(),
  originalPics: textList('original_pics'),
  content: text(),
  communityId: integer('community_id'),
  communityName: text('community_name'),
  /** The package's address on Android; on iOS a store id, which makes the button open the store. */
  targetUrl: text('target_url'),
  /** 1: portrait screenshots. */
  picType: integer('pic_type'),
  isFollowed: bool('is_followed'),
  adId: integer('ad_id'),
}) {
  /** The download task the showing screen attached; never in JSON. */
  taskInfo?: TaskInfo
  /** Set by the screens when the package is on the device; never in JSON. */
  isInstalled = false

  /** Typed as this class, for its members of its own. */
  declare static readonly fromJson: (json: JsonMap) => GameModel

  /** The action button of `game`; the list row passes neither text, the detail page both. */
  static getButtonStyle(game: GameModel | undefined, isInstalled: boolean, taskInfo: TaskInfo | undefined, texts: ButtonTexts = {}): GameButtonStyle {
    return gameButtonStyle(game, isInstalled, taskInfo, texts)
  }
}

export function gameModelFromJson(text: string): GameModel | undefined {
  return readJsonText(text, GameModel.fromJson, 'GameModel')
}
