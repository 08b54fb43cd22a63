import { optionalInteger, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The object-storage form-upload policy. Its policy and signature are never logged. */
export class UploadPolicyModel {
  accessid?: string
  host?: string
  policy?: string
  signature?: string
  expire?: number
  dir?: string
  cdnHost?: string

  constructor(fields: RecordFields<UploadPolicyModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): UploadPolicyModel {
    return new UploadPolicyModel({
      accessid: optionalText(json, 'accessid'),
      host: optionalText(json, 'host'),
      policy: optionalText(json, 'policy'),
      signature: optionalText(json, 'signature'),
      expire: optionalInteger(json, 'expire'),
      dir: optionalText(json, 'dir'),
      cdnHost: optionalText(json, 'cdn_host'),
    })
  }

  toJson(): JsonMap {
    return {
      accessid: this.accessid ?? null,
      host: this.host ?? null,
      policy: this.policy ?? null,
      signature: this.signature ?? null,
      expire: this.expire ?? null,
      dir: this.dir ?? null,
      cdn_host: this.cdnHost ?? null,
    }
  }
}

export function uploadPolicyModelFromJson(text: string): UploadPolicyModel | undefined {
  return readJsonText(text, UploadPolicyModel.fromJson, 'UploadPolicyModel')
}
