import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
/** The levels a production host spends on answers made per request, not the offline maximum. */
const BROTLI_QUALITY = 5
const GZIP_LEVEL = 6

/** The encoding the request accepts that the host sends: brotli before gzip, none when neither is accepted (or refused with q=0). */
export function jsonEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(param)))
      .map(([name]) => name),
  )
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return undefined
}

/**
 * Compresses the host's JSON answers as a production API host does, by the request's
 * `Accept-Encoding`. Only whole JSON bodies: a ranged or streamed body (the download packages) is sent
 * as it is, and so is an answer that already names its encoding.
 */
export function compressJsonAnswers(server: FastifyInstance): void {
  server.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (reply.getHeader('content-encoding') !== undefined || reply.getHeader('content-range') !== undefined) return payload
    const vary = reply.getHeader('vary')
    void reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    const encoding = jsonEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const body = Buffer.from(payload)
    const compressed = encoding === 'br' ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : await gzipped(body, { level: GZIP_LEVEL })
    void reply.header('content-encoding', encoding).removeHeader('content-length')
    return compressed
  })
}
