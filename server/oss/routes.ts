/*
 * Takes browser form uploads into the shared bucket and serves them back by key. A POST passes
 * through the multipart parser, which turns the raw bytes into a FormData, then through the
 * bucket's refusal check, and is stored if no reason comes back. A GET turns the address into a
 * key and looks it up in the same bucket. Failures found in the handlers are answered as XML.
 */
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context'

/**
 * Larger than the bucket's 20 MiB object limit, so a 25 MiB file still reaches the policy check
 * and gets its size refusal as a 403.
 */
const FORM_LIMIT_BYTES = 32 * 1024 * 1024

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const xmlText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Errors as the object storage writes them. */
function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .header('content-type', 'application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlText(message)}</Message></Error>`)
}

const objectKeyOf = (url: string): string | undefined => {
  try {
    // "/a%20b.png?x=1" becomes "a b.png". A malformed escape such as "%zz" throws, and the caller
    // answers it with a 404.
    return decodeURIComponent(url.split('?')[0].slice(1))
  } catch {
    return undefined
  }
}

const textField = (form: FormData, name: string): string | undefined => {
  // A file part under this name counts as absent, since the policy check works on text.
  const value = form.get(name)
  return typeof value === 'string' ? value : undefined
}

/** The object storage: the browser form upload and the uploaded files at `cdn_host` + key. */
export const ossRoutes: RouteModule = ({ oss }, context) => {
  const bucket = context.state.oss

  oss.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: FORM_LIMIT_BYTES }, (request, body, done) => {
    // The platform's own multipart reader, so the stand-in parses forms as strictly as a browser writes them.
    const bytes = new Uint8Array(body as Buffer)
    // The content type must be passed on because it carries the boundary that separates the parts.
    new Response(bytes, { headers: { 'content-type': String(request.headers['content-type']) } })
      .formData()
      .then((form) => done(null, form))
      .catch((error: Error) => done(Object.assign(error, { statusCode: 400 }), undefined))
  })

  oss.post('/', async (request, reply) => {
    const form = request.body
    if (!(form instanceof FormData)) return ossError(reply, 400, 'InvalidArgument', 'POST requires a multipart form')
    const file = form.get('file')
    if (!(file instanceof Blob)) return ossError(reply, 400, 'InvalidArgument', 'the form has no file')
    const key = textField(form, 'key')
    const refusal = bucket.refusal({
      accessId: textField(form, 'OSSAccessKeyId'),
      policy: textField(form, 'policy'),
      signature: textField(form, 'Signature'),
      key,
      size: file.size,
    })
    if (refusal) {
      context.log(`Rejected oss upload: ${refusal}`)
      return ossError(reply, 403, 'AccessDenied', refusal)
    }
    const contentType = textField(form, 'x-oss-content-type') || file.type || 'application/octet-stream'
    // The key is present here, as refusal rejects a missing or empty one. A second upload under
    // the same key replaces the first.
    bucket.put(key!, { bytes: Buffer.from(await file.arrayBuffer()), contentType })
    // Like the real service: 200 with an empty body only when the form asks for it, else 204.
    return reply.code(textField(form, 'success_action_status') === '200' ? 200 : 204).send()
  })

  oss.get('/*', async (request, reply) => {
    const key = objectKeyOf(request.url)
    const object = key === undefined ? undefined : bucket.get(key)
    if (!object) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply.header('content-type', object.contentType).send(object.bytes)
  })
}
