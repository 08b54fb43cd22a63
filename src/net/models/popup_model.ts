import { JsonItem, optionalInteger, optionalList, optionalRecord, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** How often a popup may show within a day. */
export class FrequencyDay {
  day?: number
  times?: number

  constructor(fields: RecordFields<FrequencyDay> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): FrequencyDay {
    return new FrequencyDay({ day: optionalInteger(json, 'day'), times: optionalInteger(json, 'times') })
  }

  toJson(): JsonMap {
    return { day: this.day ?? null, times: this.times ?? null }
  }
}

/** One operations popup. */
export class Popup {
  popupId?: number
  form?: number
  url?: string
  isClose?: number
  frequency?: number
  interval?: number
  frequencyDay?: FrequencyDay
  pageType?: number
  pageApp: number[] = []
  pageCommunityId: number[] = []
  pageCustom?: string
  title?: string
  content?: string
  image?: string
  jumpType?: number
  jumpPath?: string
  landingUrl?: string
  jumpText?: string
  androidUrl?: string
  iosUrl?: string
  downloadText?: string
  queueTime?: number
  priority?: number
  scene1?: number

  constructor(fields: RecordFields<Popup> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Popup {
    return new Popup({
      popupId: optionalInteger(json, 'popup_id'),
      form: optionalInteger(json, 'form'),
      url: optionalText(json, 'url'),
      isClose: optionalInteger(json, 'is_close'),
      frequency: optionalInteger(json, 'frequency'),
      interval: optionalInteger(json, 'interval'),
      frequencyDay: optionalRecord(json, 'frequency_day', FrequencyDay.fromJson),
      pageType: optionalInteger(json, 'page_type'),
      pageApp: optionalList(json, 'page_app', JsonItem.integer) ?? [],
      pageCommunityId: optionalList(json, 'page_community_id', JsonItem.integer) ?? [],
      pageCustom: optionalText(json, 'page_custom'),
      title: optionalText(json, 'title'),
      content: optionalText(json, 'content'),
      image: optionalText(json, 'image'),
      jumpType: optionalInteger(json, 'jump_type'),
      jumpPath: optionalText(json, 'jump_path'),
      landingUrl: optionalText(json, 'landing_url'),
      jumpText: optionalText(json, 'jump_text'),
      androidUrl: optionalText(json, 'android_url'),
      iosUrl: optionalText(json, 'ios_url'),
      downloadText: optionalText(json, 'download_text'),
      queueTime: optionalInteger(json, 'queue_time'),
      priority: optionalInteger(json, 'priority'),
      scene1: optionalInteger(json, 'scene1'),
    })
  }

  toJson(): JsonMap {
    return {
      popup_id: this.popupId ?? null,
      form: this.form ?? null,
      url: this.url ?? null,
      is_close: this.isClose ?? null,
      frequency: this.frequency ?? null,
      interval: this.interval ?? null,
      frequency_day: this.frequencyDay?.toJson() ?? null,
      page_type: this.pageType ?? null,
      page_app: [...this.pageApp],
      page_community_id: [...this.pageCommunityId],
      page_custom: this.pageCustom ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      image: this.image ?? null,
      jump_type: this.jumpType ?? null,
      jump_path: this.jumpPath ?? null,
      landing_url: this.landingUrl ?? null,
      jump_text: this.jumpText ?? null,
      android_url: this.androidUrl ?? null,
      ios_url: this.iosUrl ?? null,
      download_text: this.downloadText ?? null,
      queue_time: this.queueTime ?? null,
      priority: this.priority ?? null,
      scene1: this.scene1 ?? null,
    }
  }
}

/** The answer of "/app/popup"; also the form the stored popup queue is read in. */
export class PopupModel {
  popup: Popup[] = []

  constructor(fields: RecordFields<PopupModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): PopupModel {
    return new PopupModel({ popup: optionalList(json, 'popup', JsonItem.record(Popup.fromJson)) ?? [] })
  }

  toJson(): JsonMap {
    return { popup: this.popup.map((popup) => popup.toJson()) }
  }
}

export function popupModelFromJson(text: string): PopupModel | undefined {
  return readJsonText(text, PopupModel.fromJson, 'PopupModel')
}
