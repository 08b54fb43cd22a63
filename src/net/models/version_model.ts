import { optionalBool, optionalInteger, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The latest version of the app. */
export class VersionModel {
  version?: string
  downloadUrl?: string
  /** 1: a forced update. */
  updateType?: number
  isLatest?: boolean
  content?: string

  constructor(fields: RecordFields<VersionModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): VersionModel {
    return new VersionModel({
      version: optionalText(json, 'version'),
      downloadUrl: optionalText(json, 'download_url'),
      updateType: optionalInteger(json, 'update_type'),
      isLatest: optionalBool(json, 'is_latest'),
      content: optionalText(json, 'content'),
    })
  }

  toJson(): JsonMap {
    return {
      version: this.version ?? null,
      download_url: this.downloadUrl ?? null,
      update_type: this.updateType ?? null,
      is_latest: this.isLatest ?? null,
      content: this.content ?? null,
    }
  }
}

export function versionModelFromJson(text: string): VersionModel | undefined {
  return readJsonText(text, VersionModel.fromJson, 'VersionModel')
}
