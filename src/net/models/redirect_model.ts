import { optionalInteger, optionalRecord, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The settings of a jump target. */
export class RedirectConfigModel {
  url?: string
  /** "params" when the server sent it, else "param"; any JSON value. */
  param?: unknown
  params?: unknown
  type?: number

  constructor(fields: RecordFields<RedirectConfigModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): RedirectConfigModel {
    const params = json.params ?? undefined
    return new RedirectConfigModel({
      url: optionalText(json, 'url'),
      param: params ?? json.param ?? undefined,
      params,
      type: optionalInteger(json, 'type'),
    })
  }

  toJson(): JsonMap {
    return { url: this.url ?? null, param: this.param ?? null, params: this.params ?? null, type: this.type ?? null }
  }
}

/** A jump target; callers take a missing type as 1. */
export class RedirectModel {
  redirectType?: number
  redirectConfig: RedirectConfigModel = new RedirectConfigModel()

  constructor(fields: RecordFields<RedirectModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): RedirectModel {
    return new RedirectModel({
      redirectType: optionalInteger(json, 'redirect_type'),
      redirectConfig: readRedirectConfig(json),
    })
  }

  toJson(): JsonMap {
    return { redirect_type: this.redirectType ?? null, redirect_config: this.redirectConfig.toJson() }
  }
}

/** "redirect_config" of a record that carries a jump target; an empty one when absent. */
export function readRedirectConfig(json: JsonMap): RedirectConfigModel {
  return optionalRecord(json, 'redirect_config', RedirectConfigModel.fromJson) ?? new RedirectConfigModel()
}

export function redirectModelFromJson(text: string): RedirectModel | undefined {
  return readJsonText(text, RedirectModel.fromJson, 'RedirectModel')
}
