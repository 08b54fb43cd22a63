import type { RecordFields } from '@/net/models/json_read'

/** The stored login. The token is a secret: never logged. */
export class AuthModel {
  accessToken?: string
  userId?: number

  constructor(fields: RecordFields<AuthModel> = {}) {
    Object.assign(this, fields)
  }
}
