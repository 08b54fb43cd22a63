import { readJsonListText } from './json_list'
import { readJsonText } from './json_read'
import { redirectConfig } from './redirect_model'
import { bool, integer, nestedList, record, text } from './record'

/** One sort order of a section; order 1 is the hot order, which pages by seen ids. */
export class PostListOrder extends record('PostListOrder', {
  id: integer(),
  name: text(),
  /** The order the section starts in; absent counts as false. */
  selected: bool(),
}) {}

/** One section (tab) of a board. */
export class Section extends record('Section', {
  sectionId: integer('section_id'),
  name: text(),
  postListOrder: nestedList(PostListOrder, 'post_list_order'),
}) {}

/** A notice shown on a board page, with its jump target. */
export class Notice extends record('Notice', {
  noticeId: integer('notice_id'),
  icon: text(),
  title: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

/** A quick link shown on a board page, with its jump target. */
export class Shortcut extends record('Shortcut', {
  shortcutId: integer('shortcut_id'),
  icon: text(),
  title: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

/** A community board and what its page shows. */
export class CommunityModel extends record('CommunityModel', {
  communityId: integer('community_id'),
  gameId: integer('game_id'),
  banner: text(),
  icon: text(),
  name: text(),
  description: text(),
  isFollowed: bool('is_followed'),
  sections: nestedList(Section),
  notices: nestedList(Notice),
  shortcuts: nestedList(Shortcut),
}) {}

export function communityModelFromJson(text: string): CommunityModel | undefined {
  return readJsonText(text, CommunityModel.fromJson, 'CommunityModel')
}

/** A JSON array of boards; one board that does not read fails the list. */
export function communityListModelFromJson(text: string): CommunityModel[] | undefined {
  return readJsonListText(text, CommunityModel.fromJson, 'CommunityModel')
}
