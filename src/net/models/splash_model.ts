import { optionalInteger, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'
import { readRedirectConfig, RedirectConfigModel } from './redirect_model'

/** The splash ad; shown only when it has an id. */
export class SplashModel {
  id?: number
  img?: string
  redirectType?: number
  redirectConfig: RedirectConfigModel = new RedirectConfigModel()

  constructor(fields: RecordFields<SplashModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): SplashModel {
    return new SplashModel({
      id: optionalInteger(json, 'id'),
      img: optionalText(json, 'img'),
      redirectType: optionalInteger(json, 'redirect_type'),
      redirectConfig: readRedirectConfig(json),
    })
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, img: this.img ?? null, redirect_type: this.redirectType ?? null, redirect_config: this.redirectConfig.toJson() }
  }
}

export function splashModelFromJson(text: string): SplashModel | undefined {
  return readJsonText(text, SplashModel.fromJson, 'SplashModel')
}
