import { optionalInteger, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The player's switch settings. */
export class SwitchInitModel {
  wxPush?: number

  constructor(fields: RecordFields<SwitchInitModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): SwitchInitModel {
    return new SwitchInitModel({ wxPush: optionalInteger(json, 'wx_push') })
  }

  toJson(): JsonMap {
    return { wx_push: this.wxPush ?? null }
  }
}

export function switchInitModelFromJson(text: string): SwitchInitModel | undefined {
  return readJsonText(text, SwitchInitModel.fromJson, 'SwitchInitModel')
}
