import { router } from '@/core/router'

/** Route strings and the parameters a jump target carries. */
export class RouteParams {
  /** Builders start optional parts with "&"; this mends the "?&" that leaves. */
  static handleToPath(route: string): string {
    return route.replace('?&', '?')
  }

  /** The parameters of the page on top of the stack (query merged with path parameters). */
  static getCurPageParams(): Readonly<Record<string, string>> {
    return router.current?.parameters ?? {}
  }

  static getParamsFormKey(key: string): string | null {
    return RouteParams.getCurPageParams()[key] ?? null
  }

  /** A bare integer id, a JSON object text or map read under `key` (0 when absent), another text as it is. */
  static parseParams(params: unknown, key: string): unknown {
    if (typeof params === 'number' && Number.isInteger(params)) return params
    if (typeof params === 'string') {
      const decoded = decodeJsonObject(params)
      return decoded ? (decoded[key] ?? 0) : params
    }
    if (isMap(params)) return params[key] ?? 0
    return null
  }

  /** The id under `key`; 0 for anything that does not read as a decimal integer. */
  static parseIdFromParams(params: unknown, key: string): number {
    const value = RouteParams.parseParams(params, key)
    if (typeof value === 'number') return Number.isInteger(value) ? value : 0
    if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
    return 0
  }
}

export const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The object a JSON text holds, or undefined when it holds none. */
export function decodeJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const decoded: unknown = JSON.parse(text)
    return isMap(decoded) ? decoded : undefined
  } catch {
    return undefined
  }
}
