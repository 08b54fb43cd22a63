import { AuthManager } from '@/auth/auth_manager'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import { CommentActions, PostActions } from '@/net/item_actions'
import { PostCommentModel, ReportType } from '@/net/models/post_comment_model'
import type { PostModel } from '@/net/models/post_model'
import { CERTIFICATION_PASSED } from '@/net/models/user_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { UserRepository } from '@/net/repository/user_repository'
import { clipboard } from '@/platform/clipboard'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { ReportTargetHolder } from '@/flows/report_target'
import { ShareUtil } from '@/flows/share_util'
import { AuthService } from '@/services/auth_service'
import { sendComment } from '@/services/comment_send'
import { toggle } from '@/services/item_toggle'
import { DesignSizes } from '@/utils/design_sizes'
import { LogUtil } from '@/utils/log_util'
import { LoadFailure, PAGE_LOADING, PAGE_READY, type PageState } from '@/utils/page_state'
import { PagedList, type Page } from '@/utils/paged_list'
import { TextSizeUtil } from '@/utils/text_size_util'
import { Toast } from '@/utils/toast'
import type { GalleryItem } from '@/widgets/media/gallery/gallery_item'
import { openGalleryPhotoView } from '@/widgets/media/gallery/gallery_photo_view_wrapper'
import { DashboardFollowController } from '../dashboard/follow/dashboard_follow_controller'
import { DashboardRecommendController } from '../dashboard/recommend/dashboard_recommend_controller'
import { MyCollectController } from '../mine/my_collect_controller'
import { CtlType } from './ctl_type'
import PostMoreSheet from './widgets/post_more_sheet.vue'

export { CtlType }


/** The route's list context and jump target. */
export interface PostDetailArgs {
  id: number
  index?: number
  sectionId?: number
  communityId?: number
  commentId?: number
  autoScroll?: boolean
  source?: number
}

export const MAX_COMMENT_LENGTH = 300
/** A highlighted comment or reply goes back to normal after this long. */
export const HIGHLIGHT_MS = 1500
/** The top bar is solid once the list has scrolled this far (CSS pixels). */
export const APP_BAR_FADE_PX = 56
/** Drafts of a comment on the post itself, as opposed to a reply. */
const POST_DRAFT = -1

const TOO_LONG = '评论字数不能超过300字哦'
const EMPTY_COMMENT = '请输入评论内容'

/** A counter text one up or down; a text that is no whole number gives none, and the caller leaves it. */
export function movedCounter(count: string | undefined, delta: number): string | undefined {
  const text = count ?? '0'
  return /^-?\d+$/.test(text) ? String(Number(text) + delta) : undefined
}

/** The address's Java-style hash, the viewer items' ids. */
function hashOf(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0
  return hash
}

/**
 * One post's page: the post, its comments page by page, the bottom bar's input with a draft per
 * target, likes, collections, shares, the jump to a given comment and the more-actions sheet with
 * its report. The post and comments are the stored objects, so the lists under this page show the
 * same counts at once. Registered under the post id.
 */
export class PostDetailController extends Controller {
  readonly id: number
  readonly index: number | undefined
  readonly sectionId: number | undefined
  readonly communityId: number | undefined
  readonly jumpCommentId: number | undefined
  readonly autoScroll: boolean
  readonly source: number | undefined

  post: PostModel | undefined = undefined
  /** Why the post did not load; the page shows it until a retry. */
  failure: LoadFailure | undefined = undefined
  /** The post's top-level comments, each holding its first replies. */
  comments = new PagedList<PostCommentModel>({ fetch: (lastId) => this.fetchComments(lastId) })
  /** The scroll to the comments has run; other screens clear it before they open this post again. */
  hasAutoScrolled = false
  /** Raised by each scroll to the comments; the view scrolls its list when it changes. */
  scrollToCommentsRequest = 0
  /** Raised when the input should take the focus. */
  focusRequest = 0

  inputText = ''
  acceptedText = ''
  isEditing = false
  replyCommentId: number | undefined = undefined
  replyNickName: string | undefined = undefined
  /** Unsent text per target: the reply's comment id, -1 for a comment on the post. For this page's life. */
  drafts: Record<number, string> = {}
  inputHeight: number | undefined = undefined
  isInputOverflow: boolean | undefined = undefined

  insertCommentId: number | undefined = undefined
  insertReplyId: number | undefined = undefined
  /** The page is fully visible: only then does it shrink for the keyboard. */
  isShowed = false
  /** 0 at the top of the list, 255 from 56 pixels down. */
  appBarAlpha = 0
  /** The highlight timers; they end with the page. */
  timers: ReturnType<typeof setTimeout>[] = []

  constructor(args: PostDetailArgs) {
    super()
    this.id = args.id
    this.index = args.index
    this.sectionId = args.sectionId
    this.communityId = args.communityId
    this.jumpCommentId = args.commentId
    this.autoScroll = args.autoScroll ?? false
    this.source = args.source
  }

  /** The controller of the open page of a post; throws when none is open (`injector.maybeFind` asks without). */
  static to(postId: number): PostDetailController {
    return injector.find(PostDetailController, String(postId))
  }

  get pageState(): PageState {
    if (this.post) return PAGE_READY
    return this.failure ? { kind: 'error', failure: this.failure } : PAGE_LOADING
  }

  get isAppBarSolid(): boolean {
    return this.appBarAlpha === 255
  }

  get appBarColor(): string {
    return `rgba(160, 154, 144, ${this.appBarAlpha / 255})`
  }

  get appBarForeground(): string {
    return `rgba(255, 255, 255, ${this.appBarAlpha / 255})`
  }

  /** The bottom bar's placeholder tells of an unsent comment on the post. */
  get hasPostDraft(): boolean {
    return !!this.drafts[POST_DRAFT]
  }

  private get isLoggedIn(): boolean {
    return injector.maybeFind(AuthService)?.isLoggedIn ?? false
  }

  protected override onReady(): Promise<void> {
    return this.loadData()
  }

  protected override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers = []
  }

  async loadData(): Promise<void> {
    this.failure = undefined
    const answer = await CommunityRepository.postDetail(this.id, 0)
    if (this.isClosed) return
    // A failed reload clears the post shown before: the page shows the failure with its retry.
    this.post = answer instanceof LoadFailure ? undefined : answer
    this.failure = answer instanceof LoadFailure ? answer : undefined
    if (this.post) this.updateListStatus(this.post)
    await this.loadCommentList()
    const post = this.post
    GrowingIOUtil.track('threadDetail_view', {
      variable: {
        community_ID: post?.communityId ?? null,
        community_name: post?.communityName ?? null,
        thread_ID: this.id,
        source: this.source ?? 4,
        strategy: post?.strategy ?? null,
        index: post?.index ?? null,
      },
    })
  }

  /** The first comment page, or the next one. */
  async loadCommentList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore) return this.comments.loadMore()
    await this.comments.refresh()
    if (this.isClosed) return
    const jumpId = this.jumpCommentId ?? 0
    // Without the post there is no list to scroll: the jump waits for the retry that shows it. Failed
    // comments still scroll, to the header with the empty state.
    if ((jumpId > 0 || this.autoScroll) && !this.hasAutoScrolled && this.post) this.autoScrollComment()
    if (jumpId > 0) {
      this.insertCommentId = jumpId
      this.insertReplyId = jumpId
      this.countDownShowInsert()
    }
  }

  private async fetchComments(lastId: number | undefined): Promise<Page<PostCommentModel> | LoadFailure> {
    const page = await CommunityRepository.commentList(this.id, { lastId, commentId: this.jumpCommentId })
    if (page instanceof LoadFailure) return page
    // A page without its end flag, or without where the next one starts, is the last.
    return { list: page.list, lastId: page.lastId, isEnd: (page.isEnd ?? true) || page.lastId === undefined }
  }

  /** Brings the "全部评论" header to the top of the list. */
  autoScrollComment(): void {
    this.scrollToCommentsRequest++
    this.hasAutoScrolled = true
  }

  /** Every start clears both highlights when it falls due, as one later highlight may have begun meanwhile. */
  countDownShowInsert(): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((running) => running !== timer)
      this.insertCommentId = undefined
      this.insertReplyId = undefined
    }, HIGHLIGHT_MS)
    this.timers = [...this.timers, timer]
  }

  setShowed(isShowed: boolean): void {
    this.isShowed = isShowed
  }

  /** The fading top bar follows the list's offset over its first 56 pixels. */
  updateScrollerStatus(offset: number): void {
    this.appBarAlpha = offset >= APP_BAR_FADE_PX ? 255 : offset <= 0 ? 0 : Math.floor((offset / APP_BAR_FADE_PX) * 255)
  }

  /**
   * Opens the input for a comment on the post (no `commentId`) or a reply, with that target's draft;
   * leaving keeps the text as the draft of the target it was typed for. Entering needs a login and
   * real-name verification; leaving needs nothing, so the bar can always go back to its buttons.
   */
  async setEditing(isEditing: boolean, { commentId, nickName }: { commentId?: number; nickName?: string } = {}): Promise<void> {
    if (isEditing) {
      if (!this.isLoggedIn) {
        void injector.maybeFind(AuthService)?.requireLogin()
        return
      }
      if (!(await this.checkUserCertification())) return
    }
    if (!isEditing || commentId !== this.replyCommentId) {
      if (this.inputText) this.drafts = { ...this.drafts, [this.replyCommentId ?? POST_DRAFT]: this.inputText }
      this.setInput('')
    }
    if (isEditing) {
      this.setInput(this.drafts[commentId ?? POST_DRAFT] ?? '')
      this.focusRequest++
    }
    this.isEditing = isEditing
    this.replyCommentId = commentId
    this.replyNickName = nickName
    if (!isEditing) {
      this.inputHeight = undefined
      this.isInputOverflow = undefined
    }
  }

  /**
   * Every change of the input's text. A text over 300 characters is refused with a toast and the
   * accepted one comes back; the answer is then where the cursor goes (one before the refused one's).
   */
  inputChanged(text: string, cursor: number): number | undefined {
    let restoredCursor: number | undefined
    if (text.length > MAX_COMMENT_LENGTH) {
      Toast.show(TOO_LONG)
      restoredCursor = Math.max(0, Math.min(cursor - 1, this.acceptedText.length))
      this.inputText = this.acceptedText
    } else {
      this.inputText = text
      this.acceptedText = text
      if (text === '') this.removeCommentSave(this.replyCommentId)
    }
    this.saveInputContentHeight()
    return restoredCursor
  }

  removeCommentSave(commentId: number | undefined): void {
    const drafts = { ...this.drafts }
    delete drafts[commentId ?? POST_DRAFT]
    this.drafts = drafts
  }

  /** The input grows with its text up to four lines, then keeps the height it had when it got there. */
  saveInputContentHeight(): void {
    const fontSize = DesignSizes.sp24
    const measured = TextSizeUtil.boundingTextSize(this.inputText, { fontSize }, { maxWidth: DesignSizes.w552 }).height
    if (!this.isInputOverflow) this.inputHeight = measured + 2 * DesignSizes.w16
    this.isInputOverflow = measured > 4 * fontSize
  }

  /** Sends the input to the post or as a reply. The text stays until the server has taken it. */
  async commentSend(): Promise<void> {
    if (!this.isLoggedIn) {
      void injector.maybeFind(AuthService)?.requireLogin()
      return
    }
    const text = this.inputText
    if (!text.trim()) {
      Toast.show(EMPTY_COMMENT)
      return
    }
    const target = this.replyCommentId
    const outcome = await sendComment(text, this.id, target)
    if (outcome.result !== 'done') return
    // The post is the one the lists show: it counts the comment even when the page was left meanwhile.
    const post = this.post
    const count = post && movedCounter(post.commentCount, 1)
    if (post && count !== undefined) post.commentCount = count
    if (post) this.updateListStatus(post)
    if (this.isClosed) return
    const comment = outcome.comment
    if (target === undefined || comment.rootId === undefined) {
      this.comments.items = [comment, ...this.comments.items]
      this.insertCommentId = comment.commentId
      this.countDownShowInsert()
      this.autoScrollComment()
    } else {
      this.updateCommentChild(comment)
    }
    this.removeCommentSave(target)
    // What the player typed since the send was tapped is the new text; only what was sent goes.
    if (this.inputText === text) this.setInput('')
    await this.setEditing(false)
  }

  /** A reply sent here or in the thread sheet: first among its comment's inline replies, highlighted. */
  updateCommentChild(reply: PostCommentModel): void {
    const root = this.comments.items.find((comment) => comment.commentId === reply.rootId)
    if (!root) return
    if (!root.replies.includes(reply)) root.replies = [reply, ...root.replies]
    root.replyCount = movedCounter(root.replyCount, 1) ?? root.replyCount
    this.insertReplyId = reply.commentId
    this.countDownShowInsert()
  }

  async postLike(): Promise<void> {
    const post = this.post
    if (!post) return
    const { result, isOn } = await toggle(post, PostActions.like)
    if (result !== 'done' && result !== 'failed') return
    this.updateListStatus(post)
    GrowingIOUtil.track('threadDetail_like_click', { variable: { ...this.postVariables(), like_type: isOn ? '点赞' : '取消点赞' } })
  }

  async postCollect(): Promise<void> {
    const post = this.post
    if (!post) return
    const { result, isOn } = await toggle(post, PostActions.collect)
    if (result !== 'done' && result !== 'failed') return
    this.updateListStatus(post)
    GrowingIOUtil.track('threadDetail_collect_click', { variable: { ...this.postVariables(), collect_type: isOn ? '收藏' : '取消收藏' } })
  }

  /**
   * Tells the lists that opened the page of the post's changes. The feeds show the same stored post
   * already; my collections also drops a post un-collected here and takes in one collected here.
   */
  updateListStatus(post: PostModel): void {
    const index = this.index
    if (index === undefined) return
    const lists: [string, () => void][] = [
      ['MyCollectController', () => injector.maybeFind(MyCollectController)?.updateItem(index, post)],
      ['DashboardFollowController', () => injector.maybeFind(DashboardFollowController)?.updateItem(index, post)],
      ['DashboardRecommendController', () => injector.maybeFind(DashboardRecommendController)?.updateItem(index, post)],
    ]
    for (const [name, update] of lists) {
      try {
        update()
      } catch (error) {
        LogUtil.d('PostDetailController updateListStatus error ', name, error)
      }
    }
  }

  /** `position`: 1 the top bar, 2 the bottom bar. */
  postShare(position: 1 | 2): void {
    const post = this.post
    if (!post) return
    ShareUtil.showShareDialog(post.shareConfig, (channel) => void this.afterShare(post, channel))
    ShareUtil.trackShareClick('threadDetail_share_click', post.communityId ?? null, post.communityName ?? null, this.id, { position })
  }

  private async afterShare(post: PostModel, channel: number): Promise<void> {
    const res = await CommunityRepository.postShare(this.id, channel)
    if (res.isSuccess && post.isShared !== true) post.shareCount = movedCounter(post.shareCount, 1) ?? post.shareCount
    this.updateListStatus(post)
    ShareUtil.trackShareSelectClick('threadDetail_share_select_click', post.communityId ?? null, post.communityName ?? null, this.id, channel, res.isSuccess ? '成功' : '失败')
  }

  /** Only top-level comments have a like button on this page. */
  async commentLike(commentId: number): Promise<void> {
    const comment = this.comments.items.find((found) => found.commentId === commentId)
    if (comment) await toggle(comment, CommentActions.like)
  }

  /** The thread sheet of a comment; until that sheet is in the app, its reply input. */
  toCommentDetail(commentId: number): Promise<void> {
    const comment = this.comments.items.find((found) => found.commentId === commentId)
    return this.setEditing(true, { commentId, nickName: comment?.nickname })
  }

  /** The viewer over the post's pictures, at the one tapped. */
  openPreview(url: string, thumbnails: readonly string[], originals: readonly string[]): void {
    const items: GalleryItem[] = thumbnails.map((thumbnail, i) => ({
      id: String(hashOf(thumbnail)),
      url: thumbnail,
      fullSizeUrl: originals.length === thumbnails.length ? originals[i] : undefined,
      isVideo: false,
      isFullSizeCached: false,
      heroTag: `${this.id}${thumbnail}`,
    }))
    void openGalleryPhotoView(Math.max(0, items.findIndex((item) => item.url === url)), items)
  }

  /** The more-actions sheet: reply, copy and report, by what it is about. */
  showMoreCtlDialog(type: CtlType, { postComment, onReply }: { postComment?: PostCommentModel; onReply?: () => void } = {}): Promise<unknown> {
    return router.layers.open(
      PostMoreSheet,
      {
        type,
        comment: type === CtlType.comment ? postComment : undefined,
        onReply: () => onReply?.(),
        onCopy: () => this.copyComment(postComment),
        onReport: (close: () => void) => this.report(type, postComment, close),
      },
      { position: 'bottom' },
    )
  }

  private async copyComment(comment: PostCommentModel | undefined): Promise<void> {
    await clipboard.get().writeText(comment?.content ?? '')
    Toast.show('复制成功')
  }

  /**
   * The report: a logged-in, verified player, never about themselves. The target is kept for the
   * complaint page, which reads it through its bridge channel.
   */
  async report(type: CtlType, postComment: PostCommentModel | undefined, close: () => void): Promise<void> {
    if (!this.isLoggedIn) {
      void injector.maybeFind(AuthService)?.requireLogin()
      return
    }
    if (!(await this.checkUserCertification())) return
    const target = postComment ?? new PostCommentModel()
    target.reportType = type === CtlType.post ? ReportType.post : type === CtlType.comment ? ReportType.comment : ReportType.user
    if (type === CtlType.post) {
      target.postId = this.id
      target.postTitle = this.post?.title
      target.nickname = this.post?.userName
      target.accountId = this.post?.accountId
    }
    const me = (await AuthManager.getUser()).user?.accountId
    if (target.accountId !== undefined && target.accountId === me) {
      Toast.show(type === CtlType.user ? '不可以举报自己哦' : '不可以举报自己发布的内容哦')
      return
    }
    ReportTargetHolder.reportTarget = target
    close()
    const complaintUrl = AppStartupData.initModel?.url?.complaintUrl
    if (complaintUrl) void router.toNamed(Routes.WEB_PAGE_TO(complaintUrl))
  }

  /**
   * The real-name gate of the input and the report: true once verification passed, else the
   * verification page opens and the profile is read again when it is left, so a verification done
   * there counts at the next try.
   */
  async checkUserCertification(): Promise<boolean> {
    const user = await AuthManager.getUser()
    if (user.certification?.certificationStatus === CERTIFICATION_PASSED) return true
    void router
      .toNamed('/real_name_certify')
      .then(() => UserRepository.profileDetail())
      .catch((error: unknown) => LogUtil.d('Get toNamed Routes.REAL_NAME_CERTIFY then error ', error))
    return false
  }

  private setInput(text: string): void {
    this.inputText = text
    this.acceptedText = text
  }

  private postVariables() {
    return { community_ID: this.post?.communityId ?? null, community_name: this.post?.communityName ?? null, thread_ID: this.id }
  }
}
