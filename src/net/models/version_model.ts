/*
 * Reads a version record from JSON text; each field is optional, so an absent "is_latest" is
 * undefined, which tests falsy like a sent false.
 */
import { readJsonText } from './json_read'
import { bool, integer, record, text } from './record'

/** The latest version of the app. */
export class VersionModel extends record('VersionModel', {
  version: text(),
  downloadUrl: text('download_url'),
  /** 1: a forced update. */
  updateType: integer('update_type'),
  isLatest: bool('is_latest'),
  content: text(),
}) {}

export function versionModelFromJson(text: string): VersionModel | undefined {
  return readJsonText(text, VersionModel.fromJson, 'VersionModel')
}
