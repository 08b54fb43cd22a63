import { injector } from '@/core/injection'
import type { PostCommentModel } from '@/net/models/post_comment_model'
import { CommunityRepository } from '@/net/repository/community_repository'
import { AuthService } from './auth_service'

/** How a comment ended: `done` carries the new comment; `busy` found another on its way; `login` sent the player to log in. */
export type CommentSendOutcome = { result: 'done'; comment: PostCommentModel } | { result: 'failed' | 'busy' | 'login' }

/**
 * Sends a comment on `postId`, or a reply to `commentId`, as the toggle runs a like: a logged-out
 * player is asked to log in and nothing is sent; while one comment is on its way another is dropped.
 */
export async function sendComment(content: string, postId: number, commentId?: number): Promise<CommentSendOutcome> {
  if (CommunityRepository.sending.isCommentSendRequesting) return { result: 'busy' }
  const auth = injector.maybeFind(AuthService)
  if (!auth?.isLoggedIn) {
    void auth?.requireLogin()
    return { result: 'login' }
  }
  const comment = await CommunityRepository.commentSend(content, postId, commentId)
  return comment ? { result: 'done', comment } : { result: 'failed' }
}
