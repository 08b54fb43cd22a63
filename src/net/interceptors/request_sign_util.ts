import { Base64 } from '@/platform/base64'
import { md5 } from '@/utils/md5'

/** The "Client" header and the "Authorization" signature, computed exactly as the backend checks them. */
export class RequestSignUtil {
  /** Standard padded Base64 of the UTF-8 JSON text of the request information. */
  static clientText(requestInfo: unknown): string {
    return Base64.encode(JSON.stringify(requestInfo))
  }

  /**
   * The body's JSON text as it is sent: compact, keys in insertion order, only quote, backslash,
   * control characters and unpaired surrogates escaped. A request without a body signs the JSON
   * text of the empty text.
   */
  static bodyText(body: Record<string, unknown> | undefined): string {
    return JSON.stringify(body ?? '')
  }

  /** Lower-case hex MD5 of the UTF-8 bytes of body text, Client text and signing key joined. */
  static authorization(bodyText: string, clientText: string, signingKey: string): string {
    return md5(bodyText + clientText + signingKey)
  }
}
