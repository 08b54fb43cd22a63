import { EntityStore } from '@/utils/entity_store'
import type { CommunityModel } from './models/community_model'
import type { GameModel } from './models/game_model'
import type { GiftItemModel } from './models/gift_item_model'
import type { PostCommentModel } from './models/post_comment_model'
import type { PostModel } from './models/post_model'
import type { User } from './models/user_model'

// The models are named as types only: a store needs no model's code, so none comes with it.

/**
 * One store per kind of item that several screens show and act on. A list puts each page into its
 * store (`PagedList`'s `store`), a detail page puts its answer, and both then hold the same object.
 */
export const Entities = {
  /** By the game's id, the one every game call takes. */
  game: new EntityStore<GameModel>({ idOf: (game) => game.gameId, keep: ['taskInfo', 'isInstalled'] }),
  board: new EntityStore<CommunityModel>({ idOf: (board) => board.communityId }),
  user: new EntityStore<User>({ idOf: (user) => user.accountId }),
  /** By the post id; drafts are not kept here (a draft's own id is another number space). */
  post: new EntityStore<PostModel>({ idOf: (post) => post.id }),
  comment: new EntityStore<PostCommentModel>({ idOf: (comment) => comment.commentId }),
  /** By the gift id: a pack listed in several groups (selected and hot, the game page) is one object. */
  gift: new EntityStore<GiftItemModel>({ idOf: (gift) => gift.giftId }),
}

/** Every store emptied: a test's fresh start. */
export function clearEntities(): void {
  for (const store of Object.values(Entities)) store.clear()
}
