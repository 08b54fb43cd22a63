import { readJsonText } from './json_read'
import { record, text } from './record'

/** Where a game's package comes from: its address on Android, its store id (decimal text) on iOS. */
export class DownloadModel extends record('DownloadModel', {
  targetUrl: text('target_url'),
  packageName: text('package_name'),
}) {}

export function downloadModelFromJson(text: string): DownloadModel | undefined {
  return readJsonText(text, DownloadModel.fromJson, 'DownloadModel')
}
