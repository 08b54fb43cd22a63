/*
 * Checks RequestSignUtil against Node's own crypto and Buffer, so the expected values come from an
 * independent implementation. The signing cases first pin the exact JSON text of a body, then the
 * lower-case hex MD5 of that text, the Client text and the key, joined in that order.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { RequestSignUtil } from '@/net/interceptors/request_sign_util'

const KEY = '70729ce6-2833-4462-9227-b2c2e6e46b87'
const nodeMd5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex')

describe('RequestSignUtil', () => {
  it.each([
    ['Chinese, a slash and control characters', { title: '岚屿湾/礼包\n\t\u0001\u001f', id: 5 }, '{"title":"岚屿湾/礼包\\n\\t\\u0001\\u001f","id":5}'],
    ['quote, backslash, \\b and \\f', { q: 'a"b\\c\b\f\r' }, '{"q":"a\\"b\\\\c\\b\\f\\r"}'],
    ['DEL, line separator and emoji as themselves', { t: '\u007f\u2028😀' }, '{"t":"\u007f\u2028😀"}'],
    ['an unpaired surrogate in lower-case hex', { t: 'x\uD83Dy' }, '{"t":"x\\ud83dy"}'],
    ['keys in insertion order, nested values compact', { b: [1, { a: null }], a: true }, '{"b":[1,{"a":null}],"a":true}'],
    ['no body: the JSON text of the empty text', undefined, '""'],
  ])('signs %s over the exact text sent', (_case, body, expectedText) => {
    // Joined into the signature in its Base64 form, not as the JSON behind it.
    const client = Buffer.from('{"os":2,"ua":"岚屿湾"}', 'utf8').toString('base64')
    const bodyText = RequestSignUtil.bodyText(body as Record<string, unknown> | undefined)
    expect(bodyText).toBe(expectedText)
    expect(RequestSignUtil.authorization(bodyText, client, KEY)).toBe(nodeMd5(expectedText + client + KEY))
  })

  it('makes the Client text as padded standard Base64 of the UTF-8 JSON', () => {
    const info = { appid: 10001, ua: '岚屿湾 Mozilla/5.0 (Linux; Android 14)?>>', imei: null }
    const client = RequestSignUtil.clientText(info)
    expect(client).toBe(Buffer.from(JSON.stringify(info), 'utf8').toString('base64'))
    // Refuses the URL-safe letters "-" and "_" as well as line breaks, which some Base64 encoders
    // produce.
    expect(client).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})
