import { optionalInteger, optionalRecord, optionalText, readJsonText, type JsonMap, type RecordFields } from './json_read'

/** The player's account. */
export class User {
  accountId?: number
  username?: string
  originalPhone?: string

  constructor(fields: RecordFields<User> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): User {
    return new User({
      accountId: optionalInteger(json, 'account_id'),
      username: optionalText(json, 'username'),
      originalPhone: optionalText(json, 'original_phone'),
    })
  }

  toJson(): JsonMap {
    return { account_id: this.accountId ?? null, username: this.username ?? null, original_phone: this.originalPhone ?? null }
  }
}

/** The real-name verification state. */
export class Certification {
  /** 0: the verification has passed. */
  certificationStatus?: number

  constructor(fields: RecordFields<Certification> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): Certification {
    return new Certification({ certificationStatus: optionalInteger(json, 'certification_status') })
  }

  toJson(): JsonMap {
    return { certification_status: this.certificationStatus ?? null }
  }
}

/** The player's profile; without a user when nobody is logged in. */
export class UserModel {
  user?: User
  certification?: Certification

  constructor(fields: RecordFields<UserModel> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      user: optionalRecord(json, 'user', User.fromJson),
      certification: optionalRecord(json, 'certification', Certification.fromJson),
    })
  }

  toJson(): JsonMap {
    return { user: this.user?.toJson() ?? null, certification: this.certification?.toJson() ?? null }
  }
}

export function userModelFromJson(text: string): UserModel | undefined {
  return readJsonText(text, UserModel.fromJson, 'UserModel')
}
