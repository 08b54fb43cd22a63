import { record, text } from './record'

/** A video with its cover picture; of games and of posts. */
export class VideoModel extends record('VideoModel', {
  /** The cover picture's address. */
  pic: text(),
  video: text(),
}) {}
