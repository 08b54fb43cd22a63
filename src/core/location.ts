/** A route string split into its path and its decoded query parameters. */
export interface ParsedLocation {
  readonly path: string
  readonly query: Readonly<Record<string, string>>
}

/** A percent-encoded text; one that does not decode stays as written. */
const decodeComponent = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A query key or value: HTML form encoding, where "+" is a space. */
const decodeQueryComponent = (text: string): string => decodeComponent(text.replace(/\+/g, ' '))

export function parseLocation(location: string): ParsedLocation {
  const mark = location.indexOf('?')
  const path = mark < 0 ? location : location.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of location.slice(mark + 1).split('&')) {
      if (!pair) continue
      const equals = pair.indexOf('=')
      const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals))
      query[key] = equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1))
    }
  }
  return { path, query }
}

/** Path parameters when `pattern` matches `path` (":name" matches exactly one segment), else undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/')
  const have = path.split('/')
  if (want.length !== have.length) return undefined
  const parameters: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!have[i]) return undefined
      // A path segment is not form-encoded: "+" stays "+".
      parameters[want[i].slice(1)] = decodeComponent(have[i])
    } else if (want[i] !== have[i]) {
      return undefined
    }
  }
  return parameters
}
