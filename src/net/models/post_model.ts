import { JsonItem, optionalInteger, optionalList, readJsonText, type JsonMap } from './json_read'
import { bool, Field, integer, nested, record, text, textList, type Nestable } from './record'
import { ShareConfig } from './share_config'
import { TopicModel } from './topic_model'
import { VideoModel } from './video_model'

/** A list of records in which a null item reads as a record with every field absent (the server leaves holes). */
function nestedListWithHoles<T extends { toJson(): unknown }>(type: Nestable<T>, key: string): Field<T[], 'filled'> {
  const readItem = JsonItem.record(type.fromJson)
  return new Field<T[]>(
    key,
    (map, k) => optionalList(map, k, (item, itemKey) => (item === null ? type.fromJson({}) : readItem(item, itemKey))),
    (value) => (value ?? []).map((item) => item.toJson()),
  ).withDefault(() => [])
}

/** The size of a post's only medium, once its card has measured it; never in JSON. */
export interface MediaSize {
  width: number
  height: number
}

/** A post: as a list item, as a detail and as a draft. Counters are decimal texts. */
export class PostModel extends record('PostModel', {
  /** Read from "id", else "post_id"; written as "post_id". */
  id: integer('post_id'),
  avatar: text(),
  userName: text('user_name'),
  sendTime: text('send_time'),
  label: textList(),
  title: text(),
  preview: text(),
  /** HTML for type 1, plain text for type 2. */
  content: text(),
  videos: textList(),
  pics: textList(),
  thumbnails: textList(),
  originalPics: textList('original_pics'),
  videosWithPic: nestedListWithHoles(VideoModel, 'videos_with_pic'),
  shareTimes: integer('share_times'),
  isShared: bool('is_shared'),
  likeTimes: integer('like_times'),
  isLiked: bool('is_liked'),
  communityId: integer('community_id'),
  communityName: text('community_name'),
  commentCount: text('comment_count'),
  shareCount: text('share_count'),
  likeCount: text('like_count'),
  accountId: integer('account_id'),
  communitySectionId: integer('community_section_id'),
  sendAt: text('send_at'),
  isCollected: bool('is_collected'),
  collectCount: text('collect_count'),
  shareConfig: nested(ShareConfig, 'share_config').withDefault(() => new ShareConfig()),
  certificationIcon: text('certification_icon'),
  certificationLabel: text('certification_label'),
  draftId: integer('draft_id'),
  /** The time of the last edit; the server sends none yet. */
  editAt: text('edit_at'),
  /** 1: the content is HTML; 2: plain text with pictures, as the editor writes it. */
  type: integer(),
  topics: nestedListWithHoles(TopicModel, 'topics'),
  strategy: integer(),
  index: integer(),
  source: integer(),
}) {
  /** Set by the post card once it has measured the medium; lists copy it from a newer copy that has one. */
  mediaSize: MediaSize | undefined = undefined

  /** An arrow, so that it still reads as this class when passed on its own. */
  static override readonly fromJson = (json: JsonMap): PostModel => {
    const post = super.fromJson(json) as PostModel
    post.id = optionalInteger(json, 'id') ?? post.id
    return post
  }
}

export function postModelFromJson(text: string): PostModel | undefined {
  return readJsonText(text, PostModel.fromJson, 'PostModel')
}
