import { record, text } from './record'

/** What a share sends. */
export class ShareConfig extends record('ShareConfig', {
  title: text(),
  description: text(),
  icon: text(),
  url: text(),
}) {}
