/** Keys whose values never reach the debug log: login tokens, passwords, real names, identity numbers, upload policies. */
const SECRET_KEYS = new Set(['access_token', 'token', 'password', 'new_password', 'real_name', 'id_card', 'policy', 'signature'])
/** In a request body "code" is an SMS code; in a response it is the envelope's code and stays. */
const SECRET_REQUEST_KEYS = new Set([...SECRET_KEYS, 'code'])

export const REDACTED = '***'
/** Deeper values are cut off: the log is for reading, and a hostile depth must not cost a result. */
const MAX_DEPTH = 8
const CUT = '…'

function redact(value: unknown, secrets: ReadonlySet<string>, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return CUT
  if (Array.isArray(value)) return value.map((item: unknown) => redact(item, secrets, depth + 1))
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, secrets.has(key.toLowerCase()) ? REDACTED : redact(item, secrets, depth + 1)]),
  )
}

/** A text body by what it is, never by what it says: a 502 page or a plain-text envelope may quote secrets. */
export const textForLog = (text: string, contentType: string | undefined): string => `<${contentType || 'text'}, ${text.length} chars>`

/** The "Client" header carries the device identifiers, which production builds keep out of the log. */
export function clientTextForLog(client: string): string {
  return import.meta.env.PROD ? REDACTED : client
}

/** Request headers as the debug log may show them. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, name.toLowerCase() === 'client' ? clientTextForLog(String(value)) : value]))
}

/** A request body as the debug log may show it: the JSON text the client made, with secret values masked. */
export function redactRequestBody(body: unknown, contentType?: string): unknown {
  if (body instanceof FormData) return redactFormData(body)
  if (body instanceof Blob) return `<${body.type || 'bytes'}, ${body.size} bytes>`
  if (typeof body !== 'string') return redact(body, SECRET_REQUEST_KEYS)
  try {
    return redact(JSON.parse(body), SECRET_REQUEST_KEYS)
  } catch {
    return textForLog(body, contentType)
  }
}

/** A response body as the debug log may show it: decoded JSON with secrets masked; texts by type and length. */
export function redactResponseBody(body: unknown, contentType?: string): unknown {
  if (typeof body === 'string') return textForLog(body, contentType)
  if (body instanceof ArrayBuffer) return `<${contentType || 'bytes'}, ${body.byteLength} bytes>`
  if (body instanceof Blob) return `<${body.type || 'bytes'}, ${body.size} bytes>`
  return redact(body, SECRET_KEYS)
}

/** Form fields as the debug log may show them: secret values masked, files by name and size. */
export function redactFormData(form: FormData): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  form.forEach((value, key) => {
    if (typeof value !== 'string') fields[key] = `<file ${value.name}, ${value.size} bytes>`
    else fields[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : value
  })
  return fields
}

/** An error as the log may show it: a parser's message quotes the text it read, so it is named only. */
export const errorForLog = (error: unknown): unknown => (error instanceof SyntaxError ? 'not a JSON text' : error)
