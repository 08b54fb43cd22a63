import type { PostCommentModel } from '@/net/models/post_comment_model'

/** What the complaint page reports: the last post, comment or user the player chose to report. */
export const ReportTargetHolder: { reportTarget: PostCommentModel | undefined } = { reportTarget: undefined }
