import { optionalText, type JsonMap, type RecordFields } from './json_read'

/** A video with its cover picture; of games and of posts. */
export class VideoModel {
  /** The cover picture's address. */
  pic?: string
  video?: string

  constructor(fields: RecordFields<VideoModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): VideoModel {
    return new VideoModel({ pic: optionalText(json, 'pic'), video: optionalText(json, 'video') })
  }

  toJson(): JsonMap {
    return { pic: this.pic ?? null, video: this.video ?? null }
  }
}
