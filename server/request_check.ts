import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { BackendContext, SigningKeys } from './context'

/** Why a request was refused: a message for the app, a reason for the server's log. */
export interface RequestCheckFailure {
  message: string
  reason: string
}

/** Uploads through the app's own upload path carry no token and no signature. */
const UNSIGNED_PATH_PART = '/upload/uploadBySetting'

/** The request information's "os": 1 iOS, 2 Android. */
const OS_IOS = 1
const OS_ANDROID = 2

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const failure = (message: string, reason: string): RequestCheckFailure => ({ message, reason })

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/** The request information the "Client" header carries, or undefined when it is not Base64 of a JSON object. */
function decodeClientHeader(client: string): Record<string, unknown> | undefined {
  if (!STRICT_BASE64.test(client)) return undefined
  try {
    const decoded: unknown = JSON.parse(Buffer.from(client, 'base64').toString('utf8'))
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** A record collected before the platform was known names no os: either key may have signed it. */
function candidateKeys(os: unknown, keys: SigningKeys): string[] {
  if (os === OS_IOS) return [keys.ios]
  if (os === OS_ANDROID) return [keys.android]
  return [keys.android, keys.ios]
}

/** The lower-case hex MD5 of the body text as sent, the Client text and the platform's key. */
function expectedAuthorization(body: string, client: string, key: string): string {
  return createHash('md5').update(body + client + key, 'utf8').digest('hex')
}

const sameText = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * Checks that a request comes from the app: its "Client" header is the Base64 of the request
 * information and its "Authorization" is the signature of the very body that arrived.
 */
export function checkAppRequest(request: FastifyRequest, context: BackendContext): RequestCheckFailure | undefined {
  const client = headerText(request, 'client')
  if (!client) return failure('请求缺少客户端信息', 'no "Client" header')
  const info = decodeClientHeader(client)
  if (!info) return failure('客户端信息无法解析', '"Client" is not padded Base64 of a JSON object')
  if (request.url.includes(UNSIGNED_PATH_PART)) return undefined

  const authorization = headerText(request, 'authorization')
  if (!authorization) return failure('请求缺少签名', 'no "Authorization" header')
  if (request.rawBody === undefined) return failure('请求体不是 JSON', `content type ${request.headers['content-type'] ?? 'none'}, not application/json`)
  const keys = candidateKeys(info.os, context.keys)
  const body = request.rawBody
  if (keys.some((key) => sameText(authorization, expectedAuthorization(body, client, key)))) return undefined
  return failure('请求签名校验失败', `"Authorization" is not md5(body + Client + key) for os ${JSON.stringify(info.os ?? null)}`)
}

/** Whether the request information says iOS; the checked hosts refuse requests without it. */
export function isIosRequest(request: FastifyRequest): boolean {
  const client = headerText(request, 'client')
  return client !== undefined && decodeClientHeader(client)?.os === OS_IOS
}
