import { readJsonText } from './json_read'
import { integer, record, text } from './record'

/** The object-storage form-upload policy. Its policy and signature are never logged. */
export class UploadPolicyModel extends record('UploadPolicyModel', {
  accessid: text(),
  host: text(),
  policy: text(),
  signature: text(),
  expire: integer(),
  dir: text(),
  cdnHost: text('cdn_host'),
}) {}

export function uploadPolicyModelFromJson(text: string): UploadPolicyModel | undefined {
  return readJsonText(text, UploadPolicyModel.fromJson, 'UploadPolicyModel')
}
