/** Keys whose values never reach the debug log: login tokens, passwords, real names, identity numbers, upload policies. */
const SECRET_KEYS = new Set(['access_token', 'token', 'password', 'new_password', 'real_name', 'id_card', 'policy', 'signature'])
/** In a request body "code" is an SMS code; in a response it is the envelope's code and stays. */
const SECRET_REQUEST_KEYS = new Set([...SECRET_KEYS, 'code'])

export const REDACTED = '***'

function redact(value: unknown, secrets: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets))
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, secrets.has(key.toLowerCase()) ? REDACTED : redact(item, secrets)]),
  )
}

/** The "Client" header carries the device identifiers, which production builds keep out of the log. */
export function clientTextForLog(client: string): string {
  return import.meta.env.PROD ? REDACTED : client
}

/** Request headers as the debug log may show them. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, name.toLowerCase() === 'client' ? clientTextForLog(String(value)) : value]))
}

/** A request body as the debug log may show it: a JSON text or map, with secret values masked. */
export function redactRequestBody(body: unknown): unknown {
  return redact(parsedIfJson(body), SECRET_REQUEST_KEYS)
}

export function redactResponseBody(body: unknown): unknown {
  return redact(parsedIfJson(body), SECRET_KEYS)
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

function parsedIfJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}
