import { router } from '@/core/router'
import { injector } from '@/core/injection'
import { Routes } from '@/app/routes/routes'
import { PostActions } from '@/net/item_actions'
import type { PostModel } from '@/net/models/post_model'
import { CommunityRepository } from '@/net/repository/community_repository'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { ShareUtil } from '@/flows/share_util'
import { toggle } from '@/services/item_toggle'
import { CommunityShell } from '@/utils/community_shell'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import type { FeedRowActions } from './widgets/post_feed_row.vue'

/** A counter text as a whole number, or none when it is not one ("12", "-1"; not "1e2", " 3" or "3.0"); absent counts as 0. */
export function countOf(text: string | undefined): number | undefined {
  if (text === undefined) return 0
  return /^-?\d+$/.test(text) ? Number(text) : undefined
}

const postVariables = (post: PostModel) => ({ community_ID: post.communityId ?? null, community_name: post.communityName ?? null, thread_ID: post.id ?? null })

/** The like button of a card: the one toggle, then the list's event for every try that reached the server or found one in flight. */
export async function likePost(post: PostModel, eventId: string): Promise<void> {
  if (post.id === undefined) return
  const { result, isOn } = await toggle(post, PostActions.like)
  if (result === 'login' || result === 'unchanged') return
  GrowingIOUtil.track(eventId, { variable: { ...postVariables(post), like_type: isOn ? '点赞' : '取消点赞' } })
}

/** The share button of a card: the share sheet, then "/post/share" for the channel chosen; a post shared before keeps its count. */
export function sharePost(post: PostModel, clickEvent: string, selectEvent: string, onShared: () => void = () => {}): void {
  const postId = post.id
  if (postId === undefined) return
  ShareUtil.showShareDialog(post.shareConfig, (channel) => {
    void CommunityRepository.postShare(postId, channel).then((res) => {
      const count = countOf(post.shareCount)
      if (res.isSuccess && count !== undefined) {
        post.shareCount = String(count + (post.isShared === true ? 0 : 1))
        onShared()
      }
      ShareUtil.trackShareSelectClick(selectEvent, post.communityId ?? null, post.communityName ?? null, postId, channel, res.isSuccess ? '成功' : '失败')
    })
  })
  ShareUtil.trackShareClick(clickEvent, post.communityId ?? null, post.communityName ?? null, postId)
}

export interface OpenPostOptions {
  autoScroll?: boolean
  /** Where the post page was opened from: 1 the recommend feed, 2 the follow feed; none from the collections. */
  source?: number
}

/** Opens the post page for the row `index`, which the page writes its changes back into. */
export function openPost(post: PostModel, index: number, { autoScroll, source }: OpenPostOptions, eventId: string, variables: Record<string, number | null> = {}): void {
  if (post.id === undefined) return
  void router.toNamed(
    Routes.POST_DETAIL_TO(post.id, {
      index,
      sectionId: post.communitySectionId,
      communityName: post.communityName,
      communityId: post.communityId,
      autoScroll,
      source,
    }),
  )
  GrowingIOUtil.track(eventId, { variable: { ...postVariables(post), ...variables } })
}

/** Shows a board on the community tab (none or 0: the tab alone), from the home page. */
export async function showBoard(communityId: number | undefined, logPrefix: string): Promise<void> {
  if (!router.currentRoute.includes('/home')) router.until((path) => path === '/home')
  try {
    // The board loads behind the switch; the tab shows it as it arrives.
    if (communityId !== undefined && communityId > 0) injector.maybeFind(CommunityShell)?.showCommunity(communityId).catch((error: unknown) => LogUtil.d(logPrefix, error))
    await injector.maybeFind(HomeShell)?.changeTab(HomeTab.community, { isTrack: false })
  } catch (error) {
    LogUtil.d(logPrefix, error)
  }
}

/** What the post page writes back into a row that holds the same post. */
export function copyPostState(row: PostModel, post: PostModel): void {
  if (row === post) return
  row.isLiked = post.isLiked
  row.isShared = post.isShared
  row.likeCount = post.likeCount
  row.shareCount = post.shareCount
  row.commentCount = post.commentCount
  if (post.mediaSize) row.mediaSize = post.mediaSize
}

/** What a home feed's controller answers to its cards' taps. */
interface FeedCardTaps {
  toJumpPost(index: number, options?: { autoScroll?: boolean }): void
  postLike(index: number): Promise<void>
  postShare(index: number): void
  toCommunity(communityId: number): Promise<void>
  postMore(post: PostModel): void
}

/** A feed's card taps, made once: the cards are drawn again only when their own post changes. */
export function feedRowActions(feed: FeedCardTaps): FeedRowActions {
  return {
    tap: (index) => feed.toJumpPost(index),
    like: (index) => void feed.postLike(index),
    share: (index) => feed.postShare(index),
    comment: (index) => feed.toJumpPost(index, { autoScroll: true }),
    community: (post) => {
      if (post.communityId !== undefined) void feed.toCommunity(post.communityId)
    },
    more: (post) => feed.postMore(post),
  }
}
