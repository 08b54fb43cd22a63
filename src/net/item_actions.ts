import type { EntityStore } from '@/utils/entity_store'
import { Entities } from './entities'
import type { CommunityModel } from './models/community_model'
import type { GameModel } from './models/game_model'
import type { GiftItemModel } from './models/gift_item_model'
import type { GiftReceiveModel } from './models/gift_receive_model'
import type { PostCommentModel } from './models/post_comment_model'
import type { PostModel } from './models/post_model'
import { CommunityRepository, type ToggleType } from './repository/community_repository'
import { GameRepository } from './repository/game_repository'
import { GiftRepository } from './repository/gift_repository'

type NamesOf<T, V> = { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T]

/** What the server made of a toggle: success, and a newer copy of the item when the answer carries one. */
export interface ToggleAnswer<T> {
  isSuccess: boolean
  copy?: T
}

/** One action on an item that flips a flag (a like, a collection, a follow, a reservation); `toggle` runs it. */
export interface ToggleAction<T extends object> {
  /** Names the action's busy flag on each item. */
  readonly name: string
  readonly store: EntityStore<T>
  readonly flag: NamesOf<T, boolean | undefined>
  /** The counter that follows the flag: a number, or a decimal text as the community's counters are. */
  readonly count?: NamesOf<T, number | string | undefined>
  /** A done item stays done: the action has no undo (a reservation). */
  readonly isOneWay?: boolean
  /** A logged-out player is sent to the login instead; true unless said otherwise. */
  readonly needsLogin?: boolean
  /** Asks the server for the new state `isOn`. */
  send(item: T, isOn: boolean): Promise<ToggleAnswer<T> | boolean>
}

export const GameActions = {
  /** The reservation flow's reminder runs inside the call, under its loading overlay. */
  reserve: {
    name: 'reserve',
    store: Entities.game,
    flag: 'isReserved',
    isOneWay: true,
    send: (game) => GameRepository.gameReserve(game.gameId!),
  } satisfies ToggleAction<GameModel> as ToggleAction<GameModel>,
}

/** 1 asks for the state on, 2 for it off. */
const toggleType = (isOn: boolean): ToggleType => (isOn ? 1 : 2)

export const PostActions = {
  like: {
    name: 'like',
    store: Entities.post,
    flag: 'isLiked',
    count: 'likeCount',
    send: async (post, isOn) => (await CommunityRepository.postLike(post.id!, toggleType(isOn))).isSuccess,
  } satisfies ToggleAction<PostModel> as ToggleAction<PostModel>,
  collect: {
    name: 'collect',
    store: Entities.post,
    flag: 'isCollected',
    count: 'collectCount',
    send: async (post, isOn) => (await CommunityRepository.postCollect(post.id!, toggleType(isOn))).isSuccess,
  } satisfies ToggleAction<PostModel> as ToggleAction<PostModel>,
}

export const CommentActions = {
  like: {
    name: 'like',
    store: Entities.comment,
    flag: 'isLiked',
    count: 'likeCount',
    send: async (comment, isOn) => (await CommunityRepository.commentLike(comment.commentId!, toggleType(isOn))).isSuccess,
  } satisfies ToggleAction<PostCommentModel> as ToggleAction<PostCommentModel>,
}

export const BoardActions = {
  /** The board page and the game page ask for the login before a follow. */
  follow: {
    name: 'follow',
    store: Entities.board,
    flag: 'isFollowed',
    send: async (board, isOn) => (await CommunityRepository.communityFollow(board.communityId!, toggleType(isOn))).isSuccess,
  } satisfies ToggleAction<CommunityModel> as ToggleAction<CommunityModel>,
}

export const GiftActions = {
  /**
   * A claim of a pack: one way (a claimed pack is not claimed again), under the claim's loading
   * overlay. The answer with its gift code goes to `onReceipt`; the busy flag is the same for every
   * claim of the pack, whoever asks.
   */
  receive: (onReceipt: (receipt: GiftReceiveModel) => void): ToggleAction<GiftItemModel> => ({
    name: 'receive',
    store: Entities.gift,
    flag: 'isReceived',
    isOneWay: true,
    send: async (gift) => {
      const receipt = await GiftRepository.giftReceive(gift.giftId!)
      if (receipt) onReceipt(receipt)
      return receipt !== undefined
    },
  }),
}
