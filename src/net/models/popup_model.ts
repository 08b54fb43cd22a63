import { readJsonText } from './json_read'
import { integer, integerList, nested, nestedList, record, text } from './record'

/** How often a popup may show within a day. */
export class FrequencyDay extends record('FrequencyDay', {
  day: integer(),
  times: integer(),
}) {}

/** One operations popup. */
export class Popup extends record('Popup', {
  popupId: integer('popup_id'),
  form: integer(),
  url: text(),
  isClose: integer('is_close'),
  frequency: integer(),
  interval: integer(),
  frequencyDay: nested(FrequencyDay, 'frequency_day'),
  pageType: integer('page_type'),
  pageApp: integerList('page_app'),
  pageCommunityId: integerList('page_community_id'),
  pageCustom: text('page_custom'),
  title: text(),
  content: text(),
  image: text(),
  jumpType: integer('jump_type'),
  jumpPath: text('jump_path'),
  landingUrl: text('landing_url'),
  jumpText: text('jump_text'),
  androidUrl: text('android_url'),
  iosUrl: text('ios_url'),
  downloadText: text('download_text'),
  queueTime: integer('queue_time'),
  priority: integer(),
  scene1: integer(),
}) {}

/** The answer of "/app/popup"; also the form the stored popup queue is read in. */
export class PopupModel extends record('PopupModel', {
  popup: nestedList(Popup),
}) {}

export function popupModelFromJson(text: string): PopupModel | undefined {
  return readJsonText(text, PopupModel.fromJson, 'PopupModel')
}
