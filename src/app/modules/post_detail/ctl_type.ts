/** What the more-actions sheet acts on. */
export enum CtlType {
  post = 'post',
  comment = 'comment',
  user = 'user',
}
