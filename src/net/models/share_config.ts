import { optionalText, type JsonMap, type RecordFields } from './json_read'

/** What a share sends. */
export class ShareConfig {
  title?: string
  description?: string
  icon?: string
  url?: string

  constructor(fields: RecordFields<ShareConfig> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): ShareConfig {
    return new ShareConfig({
      title: optionalText(json, 'title'),
      description: optionalText(json, 'description'),
      icon: optionalText(json, 'icon'),
      url: optionalText(json, 'url'),
    })
  }

  toJson(): JsonMap {
    return { title: this.title ?? null, description: this.description ?? null, icon: this.icon ?? null, url: this.url ?? null }
  }
}
