import { optionalInteger, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'
import { readRedirectConfig, RedirectConfigModel } from './redirect_model'

/** The home page's floating ad. */
export class PopoverModel {
  id?: number
  name?: string
  /** The picture's address. */
  img?: string
  redirectType?: number
  redirectConfig: RedirectConfigModel = new RedirectConfigModel()

  constructor(fields: RecordFields<PopoverModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): PopoverModel {
    return new PopoverModel({
      id: optionalInteger(json, 'id'),
      name: optionalText(json, 'name'),
      img: optionalText(json, 'img'),
      redirectType: optionalInteger(json, 'redirect_type'),
      redirectConfig: readRedirectConfig(json),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      redirect_type: this.redirectType ?? null,
      redirect_config: this.redirectConfig.toJson(),
    }
  }
}

export function popoverModelFromJson(text: string): PopoverModel | undefined {
  return readJsonText(text, PopoverModel.fromJson, 'PopoverModel')
}
