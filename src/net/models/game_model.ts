import type { TaskInfo } from './download_task_info'
import { gameButtonStyle, type ButtonTexts, type GameButtonStyle } from './game_button_style'
import { JsonItem, optionalBool, optionalInteger, optionalList, optionalRecord, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'
import { VideoModel } from './video_model'

/** One game of the game centre. */
export class GameModel {
  /** The record's own id. */
  id?: number
  /** The game's id: of its detail page and of every game call. */
  gameId?: number
  icon?: string
  name?: string
  /** The name as the reservation dialogs print it. */
  gameName?: string
  type?: string
  theme?: string
  description?: string
  /** 1 coming soon, 2 taken down, anything else not yet on the shelves. */
  status?: number
  /** The Android package, to find out whether the game is installed. */
  packageName?: string
  canReserve?: boolean
  isReserved?: boolean
  canDownload?: boolean
  banner?: string
  /** Never none: a game without a video has one whose fields are none. */
  video: VideoModel = new VideoModel()
  pics: string[] = []
  thumbnails: string[] = []
  originalPics: string[] = []
  content?: string
  communityId?: number
  communityName?: string
  /** The package's address on Android; on iOS a store id, which makes the button open the store. */
  targetUrl?: string
  /** 1: portrait screenshots. */
  picType?: number
  isFollowed?: boolean
  adId?: number
  /** The download task the showing screen attached; never in JSON. */
  taskInfo?: TaskInfo
  /** Set by the screens when the package is on the device; never in JSON. */
  isInstalled = false

  constructor(fields: RecordFields<GameModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): GameModel {
    return new GameModel({
      id: optionalInteger(json, 'id'),
      gameId: optionalInteger(json, 'game_id'),
      icon: optionalText(json, 'icon'),
      name: optionalText(json, 'name'),
      gameName: optionalText(json, 'game_name'),
      type: optionalText(json, 'type'),
      theme: optionalText(json, 'theme'),
      description: optionalText(json, 'description'),
      status: optionalInteger(json, 'status'),
      packageName: optionalText(json, 'package_name'),
      canReserve: optionalBool(json, 'can_reserve'),
      isReserved: optionalBool(json, 'is_reserved'),
      canDownload: optionalBool(json, 'can_download'),
      banner: optionalText(json, 'banner'),
      video: optionalRecord(json, 'video', VideoModel.fromJson) ?? new VideoModel(),
      pics: optionalList(json, 'pics', JsonItem.text) ?? [],
      thumbnails: optionalList(json, 'thumbnails', JsonItem.text) ?? [],
      originalPics: optionalList(json, 'original_pics', JsonItem.text) ?? [],
      content: optionalText(json, 'content'),
      communityId: optionalInteger(json, 'community_id'),
      communityName: optionalText(json, 'community_name'),
      targetUrl: optionalText(json, 'target_url'),
      picType: optionalInteger(json, 'pic_type'),
      isFollowed: optionalBool(json, 'is_followed'),
      adId: optionalInteger(json, 'ad_id'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      game_id: this.gameId ?? null,
      icon: this.icon ?? null,
      name: this.name ?? null,
      game_name: this.gameName ?? null,
      type: this.type ?? null,
      theme: this.theme ?? null,
      description: this.description ?? null,
      status: this.status ?? null,
      package_name: this.packageName ?? null,
      can_reserve: this.canReserve ?? null,
      is_reserved: this.isReserved ?? null,
      can_download: this.canDownload ?? null,
      banner: this.banner ?? null,
      // A caller may have handed none for these in the constructor's fields.
      video: (this.video ?? new VideoModel()).toJson(),
      pics: [...(this.pics ?? [])],
      thumbnails: [...(this.thumbnails ?? [])],
      original_pics: [...(this.originalPics ?? [])],
      content: this.content ?? null,
      community_id: this.communityId ?? null,
      community_name: this.communityName ?? null,
      target_url: this.targetUrl ?? null,
      pic_type: this.picType ?? null,
      is_followed: this.isFollowed ?? null,
      ad_id: this.adId ?? null,
    }
  }

  /** The action button of `game`; the list row passes neither text, the detail page both. */
  static getButtonStyle(game: GameModel | undefined, isInstalled: boolean, taskInfo: TaskInfo | undefined, texts: ButtonTexts = {}): GameButtonStyle {
    return gameButtonStyle(game, isInstalled, taskInfo, texts)
  }
}

export function gameModelFromJson(text: string): GameModel | undefined {
  return readJsonText(text, GameModel.fromJson, 'GameModel')
}
