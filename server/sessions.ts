import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'
import { bodyOf } from './request_body'

/** The code and message with which the backend says the login is no longer valid. */
export const LOGIN_EXPIRED_CODE = 412
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录'

/** A logged-in player as the stand-in knows them. */
export interface Session {
  accountId: number
  phone: string
}

/** Tokens issued at login, each naming its player; a logout or an expiry removes it. */
export class Sessions {
  private readonly byToken = new Map<string, Session>()

  issue(session: Session): string {
    const token = randomBytes(24).toString('base64url')
    this.byToken.set(token, session)
    return token
  }

  end(token: string): void {
    this.byToken.delete(token)
  }

  /** The player of the request's "access_token", or undefined. */
  of(request: FastifyRequest): Session | undefined {
    const token = bodyOf(request).access_token
    return typeof token === 'string' ? this.byToken.get(token) : undefined
  }

  /**
   * For paths that need a login: the player, or the login-expiry envelope to answer with.
   * `const player = sessions.require(request); if ('code' in player) return player`
   */
  require(request: FastifyRequest): Session | Envelope {
    return this.of(request) ?? fail(LOGIN_EXPIRED_CODE, LOGIN_EXPIRED_MESSAGE)
  }
}
