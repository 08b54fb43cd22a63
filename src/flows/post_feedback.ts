/*
 * Opens the feedback sheet for a post and acts on the entry picked there. Both kinds of pick need
 * the community shell and its login check first. Types 1 to 3 then close the sheet, run the
 * caller's callback and send the feedback. Type 4 goes through `report`, which checks
 * certification and authorship before it leaves the post in ReportTargetHolder and opens the
 * complaint page.
 */
import { AuthManager } from '@/auth/auth_manager'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { PostCommentModel, ReportType } from '@/net/models/post_comment_model'
import type { PostModel } from '@/net/models/post_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { CommunityShell } from '@/utils/community_shell'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import PostFeedbackSheet, { type FeedbackType } from '@/widgets/dialog/post_feedback/post_feedback_sheet.vue'
import { ReportTargetHolder } from './report_target'

export interface PostFeedbackCallbacks {
  onIrrigationContent?: () => void
  onNoInterest?: () => void
  onRepeat?: () => void
}


const THANKS = '感谢反馈，我们将持续优化推荐内容'
const OWN_POST = '不可以举报自己发布的内容哦'

/** The post card's "more" sheet: the feedback that takes a post off a feed, and the report. */
export function showPostFeedbackDialog(
  post: PostModel,
  isShowIrrigation: boolean,
  isShowNoInterest: boolean,
  isShowRepeat: boolean,
  afterReport: () => void,
  source: number,
  callbacks: PostFeedbackCallbacks = {},
): void {
  // The sheet gets the types in this order: with only no-interest and irrigation switched on, the
  // list is [1, 3]. Type 4 is not put in; `onPick` handles it apart.
  const types: FeedbackType[] = []
  if (isShowNoInterest) types.push(1)
  if (isShowRepeat) types.push(2)
  if (isShowIrrigation) types.push(3)
  const named: Record<1 | 2 | 3, (() => void) | undefined> = { 1: callbacks.onNoInterest, 2: callbacks.onRepeat, 3: callbacks.onIrrigationContent }
  // One entry at a time: a second tap while the report's checks run does nothing.
  let isBusy = false
  const onPick = (type: FeedbackType, close: () => void): void => {
    if (isBusy) return
    const shell = injector.maybeFind(CommunityShell)
    if (!shell) return LogUtil.d('CommonUtil showPostFeedbackDialog error ', 'the community tab is not open')
    if (!shell.checkLogin()) return
    if (type !== 4) {
      close()
      named[type]?.()
      // The sheet is closed and the callback has run by now, so a post without an id skips only
      // the sending and the thanks.
      if (post.id === undefined) return
      void CommunityRepository.postFeedback(post.id, type, source)
      Toast.show(THANKS)
      return
    }
    // Set before the first wait inside `report` and cleared in `finally`, so a check that fails or
    // refuses leaves the sheet ready for another pick.
    isBusy = true
    report(shell, post, close, afterReport, source)
      .catch((error: unknown) => LogUtil.d('CommonUtil showPostFeedbackDialog error ', error))
      .finally(() => (isBusy = false))
  }
  void router.layers.open(PostFeedbackSheet, { types, onPick }, { position: 'bottom', closeOnTapOutside: true })
}

async function report(shell: CommunityShell, post: PostModel, close: () => void, afterReport: () => void, source: number): Promise<void> {
  if (!(await shell.checkUserCertification())) return
  const target = new PostCommentModel({ postId: post.id, nickname: post.userName, accountId: post.accountId })
  target.reportType = ReportType.post
  target.postTitle = post.title
  const user = (await AuthManager.getUser()).user
  // The undefined test matters: without it, a post lacking an account id would equal a missing
  // user and be refused as the player's own.
  if (post.accountId !== undefined && post.accountId === user?.accountId) {
    Toast.show(OWN_POST)
    return
  }
  ReportTargetHolder.reportTarget = target
  close()
  const complaintUrl = AppStartupData.initModel?.url?.complaintUrl
  // With no complaint address no page opens, yet `afterReport` and the type 4 feedback still run.
  if (complaintUrl) void router.toNamed(Routes.WEB_PAGE_TO(complaintUrl))
  afterReport()
  if (post.id !== undefined) void CommunityRepository.postFeedback(post.id, 4, source)
}
