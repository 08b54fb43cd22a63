import { RedirectModel } from '@/net/models/redirect_model'
import { decodeJsonObject } from './route_params'

/** The prefix that turns a route string into an address the URL parser reads. */
const ROUTE_BASE = 'qir://host'

/** A "/redirect" route that carries no jump. */
export class MalformedRedirectError extends Error {}

/**
 * The jump a "/redirect" route carries in its "after_to" (encoded once more than the query
 * encodes it), or undefined for any other route. A value that is not such a jump throws.
 */
export function redirectOfRoute(route: string): RedirectModel | undefined {
  const address = URL.parse(ROUTE_BASE + route)
  if (!address?.pathname.startsWith('/redirect')) return undefined
  const afterTo = address.searchParams.get('after_to')
  if (!afterTo) return undefined
  let text: string
  try {
    text = decodeURIComponent(afterTo)
  } catch {
    throw new MalformedRedirectError(`after_to is not percent-encoded: ${afterTo}`)
  }
  const json = decodeJsonObject(text)
  if (!json) throw new MalformedRedirectError(`after_to is not a jump: ${text}`)
  return RedirectModel.fromJson(json)
}
