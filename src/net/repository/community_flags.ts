/** Re-entry guards of the community calls: each is set while its call is in flight, so a second tap does nothing. */
export class CommunityRequestFlags {
  static isPostLikeRequesting = false
  static isPostCollectRequesting = false
  static isCommunityFollowRequesting = false
  static isCommentLikeRequesting = false
  static isCommentSendRequesting = false

  /** All calls were cancelled: none of them will clear its own guard. */
  static clearAll(): void {
    CommunityRequestFlags.isPostLikeRequesting = false
    CommunityRequestFlags.isPostCollectRequesting = false
    CommunityRequestFlags.isCommunityFollowRequesting = false
    CommunityRequestFlags.isCommentLikeRequesting = false
    CommunityRequestFlags.isCommentSendRequesting = false
  }
}
