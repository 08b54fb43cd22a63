import { optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** Where a game's package comes from: its address on Android, its store id (decimal text) on iOS. */
export class DownloadModel {
  targetUrl?: string
  packageName?: string

  constructor(fields: RecordFields<DownloadModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): DownloadModel {
    return new DownloadModel({ targetUrl: optionalText(json, 'target_url'), packageName: optionalText(json, 'package_name') })
  }

  toJson(): JsonMap {
    return { target_url: this.targetUrl ?? null, package_name: this.packageName ?? null }
  }
}

export function downloadModelFromJson(text: string): DownloadModel | undefined {
  return readJsonText(text, DownloadModel.fromJson, 'DownloadModel')
}
