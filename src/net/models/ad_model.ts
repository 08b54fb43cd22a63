import { optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The attribution of this install. */
export class AdModel {
  adId?: string
  channelId?: string
  accountId?: string

  constructor(fields: RecordFields<AdModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): AdModel {
    return new AdModel({ adId: optionalText(json, 'ad_id'), channelId: optionalText(json, 'channel_id'), accountId: optionalText(json, 'account_id') })
  }

  toJson(): JsonMap {
    return { ad_id: this.adId ?? null, channel_id: this.channelId ?? null, account_id: this.accountId ?? null }
  }
}

export function adModelFromJson(text: string): AdModel | undefined {
  return readJsonText(text, AdModel.fromJson, 'AdModel')
}
