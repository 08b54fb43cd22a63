import { reactive } from 'vue'
import { LoadFailure } from '@/utils/page_state'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { Entities } from '../entities'
import { HttpRequest } from '../http_request'
import type { BaseRes } from '../models/base_res'
import { CommunityModel } from '../models/community_model'
import { readJsonList } from '../models/json_list'
import { PostCommentListModel } from '../models/post_comment_list_model'
import { PostCommentModel } from '../models/post_comment_model'
import { PostListModel } from '../models/post_list_model'
import { PostModel } from '../models/post_model'
import { integer, nestedList, record, type PageRecord } from '../models/record'
import { RedirectModel } from '../models/redirect_model'
import { SectionModel } from '../models/section_model'
import { TopicModel } from '../models/topic_model'

/** 1 does a like, collection or follow; 2 undoes it. */
export type ToggleType = 1 | 2

/** What the feeds that page by the posts they have shown send back with each request. */
export interface SeenPostsCursor {
  callbackData?: string
  historyIds?: string
  lastIds?: string
  lastTime?: number
}

/** A post or a draft as the editor sends it; "title" is left out when empty. */
export interface PostDraft {
  communityId: number
  communitySectionId?: number
  content?: string
  pics: string[]
  title?: string
  topicIds?: number[]
}

/** The answer to "/community/list". */
class BoardList extends record('BoardList', { list: nestedList(CommunityModel) }) {}
class TotalAnswer extends record('TotalAnswer', { total: integer() }) {}
class PostIdAnswer extends record('PostIdAnswer', { postId: integer('post_id') }) {}
class DraftIdAnswer extends record('DraftIdAnswer', { draftId: integer('draft_id') }) {}

const seenPostsBody = ({ callbackData, historyIds, lastIds, lastTime }: SeenPostsCursor) => ({
  ...(lastIds !== undefined && { last_ids: lastIds }),
  ...(historyIds !== undefined && { history_ids: historyIds }),
  ...(callbackData !== undefined && { callback_data: callbackData }),
  ...(lastTime !== undefined && { last_time: lastTime }),
})

/** A draft's keys after its board, in the order sent; the title only when it says something. */
const draftFields = ({ communitySectionId, content, pics, title, topicIds }: PostDraft) => ({
  ...(communitySectionId !== undefined && { community_section_id: communitySectionId }),
  ...(title ? { title } : {}),
  ...(content !== undefined && { content }),
  pics,
  ...(topicIds !== undefined && { topic_ids: topicIds }),
})

/** A page whose posts are the stored ones, so every screen shows and changes the same object. */
function storedPosts<P extends { list: PostModel[] }>(page: P | LoadFailure): P | LoadFailure {
  if (!(page instanceof LoadFailure)) page.list = Entities.post.putAll(page.list)
  return page
}

function storedComment(comment: PostCommentModel): PostCommentModel {
  comment.replies = Entities.comment.putAll(comment.replies)
  return Entities.comment.put(comment)
}

function storedComments<P extends PostCommentListModel>(page: P | LoadFailure): P | LoadFailure {
  if (!(page instanceof LoadFailure)) page.list = page.list.map(storedComment)
  return page
}

/**
 * The community calls of the backend: boards, post lists and feeds, posts, drafts, topics and
 * comments. Likes, collections and follows are run through the one toggle (`item_actions.ts`),
 * which keeps their in-flight guard and login gate.
 */
export class CommunityRepository {
  /** Observable: the comment inputs send nothing while one comment is on its way. */
  static readonly sending = reactive({ isCommentSendRequesting: false })

  static async communityList(isShowLoading = false): Promise<CommunityModel[]> {
    const boards = (await HttpRequest.post('/community/list', {}, { isShowLoading })).readData(BoardList.fromJson, 'BoardList')
    return Entities.board.putAll(boards?.list ?? [])
  }

  /** A board that no longer opens is forgotten as the last one shown, so the next start does not open it again. */
  static async communityDetail(communityId?: number): Promise<CommunityModel | undefined> {
    const res = await HttpRequest.post('/community/detail', communityId !== undefined ? { community_id: communityId } : {})
    const board = res.readData(CommunityModel.fromJson, 'CommunityModel')
    if (board) return Entities.board.put(board)
    if ((await SharedPreferencesManage.get('lastCommunityId')) === communityId) await SharedPreferencesManage.remove('lastCommunityId')
    return undefined
  }

  static communityFollow(communityId: number, type: ToggleType): Promise<BaseRes> {
    return HttpRequest.post('/community/follow', { community_id: communityId, type })
  }

  /** How many boards the player follows; 0 when unknown. */
  static async communityFollows(): Promise<number> {
    return (await HttpRequest.post('/community/follows', {})).readData(TotalAnswer.fromJson, 'TotalAnswer')?.total ?? 0
  }

  static async noticeDetail(noticeId?: number): Promise<RedirectModel | undefined> {
    const res = await HttpRequest.post('/community/notice', noticeId !== undefined ? { notice_id: noticeId } : {})
    return res.readData(RedirectModel.fromJson, 'RedirectModel')
  }

  static async communitySectionList(communityId: number): Promise<SectionModel[] | undefined> {
    const res = await HttpRequest.post('/community/sectionList', { community_id: communityId }, { isShowLoading: true })
    return res.isSuccess ? readJsonList(res.data ?? [], SectionModel.fromJson, 'SectionModel') : undefined
  }

  /** A section in an order other than hot, paged by "last_id". */
  static async postList(sectionId: number, lastId?: number, { communityId, order = 1 }: { communityId?: number; order?: number } = {}): Promise<PageRecord<PostModel> | LoadFailure> {
    const body = { section_id: sectionId, order, ...(communityId !== undefined && { community_id: communityId }) }
    return storedPosts(await HttpRequest.postPage('/post/list', body, lastId, PostModel))
  }

  /** A section in the hot order, paged by the posts it has shown. */
  static async postHotList(sectionId: number, cursor: SeenPostsCursor & { communityId?: number } = {}): Promise<PostListModel | LoadFailure> {
    const body = { section_id: sectionId, ...(cursor.communityId !== undefined && { community_id: cursor.communityId }), ...seenPostsBody(cursor) }
    return storedPosts((await HttpRequest.post('/post/hotList', body)).readResult(PostListModel.fromJson, 'PostListModel'))
  }

  static async postRecommendList(cursor: SeenPostsCursor = {}): Promise<PostListModel | LoadFailure> {
    return storedPosts((await HttpRequest.post('/post/recommendList', seenPostsBody(cursor))).readResult(PostListModel.fromJson, 'PostListModel'))
  }

  /** Sends the call `postRecommendList(cursor)` makes ahead of it (`HttpRequest.ahead`). */
  static recommendListAhead(cursor: SeenPostsCursor): void {
    void HttpRequest.ahead('/post/recommendList', seenPostsBody(cursor))
  }

  static async postFollowList(cursor: SeenPostsCursor = {}): Promise<PostListModel | LoadFailure> {
    return storedPosts((await HttpRequest.post('/post/followList', seenPostsBody(cursor))).readResult(PostListModel.fromJson, 'PostListModel'))
  }

  static async collectList(lastId?: number, pageSize?: number): Promise<PageRecord<PostModel> | LoadFailure> {
    return storedPosts(await HttpRequest.postPage('/collect/list', pageSize !== undefined ? { page_size: pageSize } : {}, lastId, PostModel))
  }

  /** The player's drafts; not put among the posts, as a draft is no post yet. */
  static draftList(lastId?: number, pageSize?: number): Promise<PageRecord<PostModel> | LoadFailure> {
    return HttpRequest.postPage('/draft/list', pageSize !== undefined ? { page_size: pageSize } : {}, lastId, PostModel)
  }

  /** `type`: 0 from the post page, 1 from the editor. */
  static async postDetail(postId: number, type: 0 | 1 = 1): Promise<PostModel | LoadFailure> {
    const post = (await HttpRequest.post('/post/detail', { post_id: postId, type })).readResult(PostModel.fromJson, 'PostModel')
    return post instanceof LoadFailure ? post : Entities.post.put(post)
  }

  static postLike(postId: number, type: ToggleType): Promise<BaseRes> {
    return HttpRequest.post('/post/like', { post_id: postId, type })
  }

  static postCollect(postId: number, type: ToggleType): Promise<BaseRes> {
    return HttpRequest.post('/post/collect', { post_id: postId, type })
  }

  /** `type`: the share channel, 1 WeChat friend … 5 the copied link. */
  static postShare(postId: number, type: number): Promise<BaseRes> {
    return HttpRequest.post('/post/share', { post_id: postId, type })
  }

  /** `type`: 1 not interested, 2 repeated, 3 low quality, 4 a report; `source`: where the sheet opened. */
  static postFeedback(postId: number, type: number, source: number): Promise<BaseRes> {
    return HttpRequest.post('/post/feedback', { post_id: postId, type, source })
  }

  /** The new post's id. */
  static async postCreate(post: PostDraft & { communitySectionId: number; content: string; draftId?: number }): Promise<number | undefined> {
    const body = {
      community_id: post.communityId,
      community_section_id: post.communitySectionId,
      ...(post.title ? { title: post.title } : {}),
      content: post.content,
      pics: post.pics,
      ...(post.topicIds !== undefined && { topic_ids: post.topicIds }),
      ...(post.draftId !== undefined && { draft_id: post.draftId }),
    }
    const res = await HttpRequest.post('/post/create', body, { isShowLoading: true, isShowMsg: true })
    return res.readData(PostIdAnswer.fromJson, 'PostIdAnswer')?.postId
  }

  static async draftCreate(draft: PostDraft): Promise<number | undefined> {
    const res = await HttpRequest.post('/draft/create', { community_id: draft.communityId, ...draftFields(draft) }, { isShowLoading: true, isShowMsg: true })
    return res.readData(DraftIdAnswer.fromJson, 'DraftIdAnswer')?.draftId
  }

  static async draftUpdate(draftId: number, draft: PostDraft): Promise<number | undefined> {
    const res = await HttpRequest.post('/draft/update', { draft_id: draftId, community_id: draft.communityId, ...draftFields(draft) }, { isShowMsg: true })
    return res.readData(DraftIdAnswer.fromJson, 'DraftIdAnswer')?.draftId
  }

  static async draftDetail(draftId: number): Promise<PostModel | undefined> {
    return (await HttpRequest.post('/draft/detail', { draft_id: draftId })).readData(PostModel.fromJson, 'PostModel')
  }

  /** How many drafts the player has; 0 when unknown. */
  static async draftTotal(): Promise<number> {
    return (await HttpRequest.post('/draft/total', {})).readData(TotalAnswer.fromJson, 'TotalAnswer')?.total ?? 0
  }

  static draftDelete(draftId: number): Promise<BaseRes> {
    return HttpRequest.post('/draft/delete', { draft_id: draftId }, { isShowLoading: true, isShowMsg: true })
  }

  static async topicList(): Promise<TopicModel[] | undefined> {
    const res = await HttpRequest.post('/topic/list', {}, { isShowLoading: true })
    return res.isSuccess ? readJsonList(res.data ?? [], TopicModel.fromJson, 'TopicModel') : undefined
  }

  /** A post's comments, or the replies of `rootId`; `commentId` is the comment the post page was opened for. */
  static async commentList(postId: number, { commentId, lastId, rootId }: { commentId?: number; lastId?: number; rootId?: number } = {}): Promise<PostCommentListModel | LoadFailure> {
    const body = {
      last_id: lastId ?? 0,
      post_id: postId,
      ...(rootId !== undefined && { root_id: rootId }),
      ...(commentId !== undefined && { comment_id: commentId }),
    }
    const page = (await HttpRequest.post('/comment/list', body)).readResult(PostCommentListModel.fromJson, 'PostCommentListModel')
    if (!(page instanceof LoadFailure) && page.root.commentId !== undefined) page.root = storedComment(page.root)
    return storedComments(page)
  }

  /**
   * Sends a comment on the post, or a reply to `commentId`; the new comment, or none. Its flag is up
   * while it runs and comes down in every outcome; the login gate is the caller's (`sendComment`).
   */
  static async commentSend(content: string, postId: number, commentId?: number): Promise<PostCommentModel | undefined> {
    CommunityRepository.sending.isCommentSendRequesting = true
    try {
      const body = { ...(commentId !== undefined && { comment_id: commentId }), post_id: postId, content }
      const comment = (await HttpRequest.post('/comment/send', body, { isShowLoading: true })).readData(PostCommentModel.fromJson, 'PostCommentModel')
      return comment && storedComment(comment)
    } finally {
      CommunityRepository.sending.isCommentSendRequesting = false
    }
  }

  static commentLike(commentId: number, type: ToggleType): Promise<BaseRes> {
    return HttpRequest.post('/comment/like', { comment_id: commentId, type })
  }

  /** The likes the player's posts and comments received. */
  static async commentLikeMe(lastId?: number, pageSize?: number): Promise<PostCommentListModel | LoadFailure> {
    const body = { last_id: lastId ?? 0, ...(pageSize !== undefined && { page_size: pageSize }) }
    return storedComments((await HttpRequest.post('/comment/likeMe', body)).readResult(PostCommentListModel.fromJson, 'PostCommentListModel'))
  }

  /** The replies the player's posts and comments received. */
  static async commentReplyMe(lastId?: number, pageSize?: number): Promise<PostCommentListModel | LoadFailure> {
    const body = { last_id: lastId ?? 0, ...(pageSize !== undefined && { page_size: pageSize }) }
    return storedComments((await HttpRequest.post('/comment/replyMe', body)).readResult(PostCommentListModel.fromJson, 'PostCommentListModel'))
  }
}
