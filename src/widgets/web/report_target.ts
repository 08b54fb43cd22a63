/** What the complaint page is told about the post, comment or user being reported. */
export interface ReportTarget {
  /** 1 a post, 2 a comment, 3 a user. */
  readonly reportType: number
  readonly postId?: number
  readonly postTitle?: string
  readonly commentId?: number
  readonly content?: string
  readonly nickname?: string
  readonly accountId?: number
}

/** The last report's target, set by the report actions; none until the first report. */
export const ReportTargetSlot = { current: undefined as ReportTarget | undefined }
