import type { Component } from 'vue'
import { loadedBinding } from './loaded_binding'
import { matchPath } from './location'
import type { PageRoute } from './page_route'
import type { Binding, Middleware, PageView, RouteEntry, TransitionKind, ViewLoader } from './route_entry'

/** The names of a path pattern's ":name" segments. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never

/** How a query parameter reads: a text, a number, or "true" / "false". */
export type ParamKind = 'string' | 'number' | 'boolean'
export type ParamValue<Kind extends ParamKind> = Kind extends 'number' ? number : Kind extends 'boolean' ? boolean : string
export type QuerySpec = Readonly<Record<string, ParamKind>>

/** What the builder takes for the query: a value left undefined (or null) is left out; "" is written as `key=`. */
export type QueryArgs<Query extends QuerySpec> = { readonly [Name in keyof Query]?: ParamValue<Query[Name]> | null }
/** What the builder takes for the path: every ":name" segment. */
export type PathArgs<Path extends string> = { readonly [Name in PathParamNames<Path>]: string | number }
/** A page's parameters as the screen declares them: path segments as texts, query values read by kind. */
export type ScreenParams<Path extends string, Query extends QuerySpec> = { readonly [Name in PathParamNames<Path>]: string } & {
  readonly [Name in keyof Query]?: ParamValue<Query[Name]>
}

/** A binding module as a loader gives it: the binding class as its default export. */
export type BindingLoader = () => Promise<{ default: new () => Binding }>

export interface ScreenOptions<Query extends QuerySpec> {
  /** The query parameters the screen reads, in the order the builder writes them. */
  readonly params?: Query
  /** The view: a loader (every screen but the first), or `{ component }` at hand. */
  readonly view: ViewLoader | { readonly component: Component }
  /** The binding: a loader of its module, fetched together with the view, or an instance at hand (the first screen). */
  readonly binding?: BindingLoader | Binding
  /** The entry's own guards (made per entry: a guard may remember things). */
  readonly guards?: readonly Middleware[]
  readonly transition?: TransitionKind
  /** Further props of the view (a stand-in view's name, for instance). */
  readonly props?: (route: PageRoute) => Readonly<Record<string, unknown>>
}

export interface Screen<Path extends string, Query extends QuerySpec> {
  readonly path: Path
  /** The route table's row. */
  readonly entry: RouteEntry
  /** The route string: every value encoded, so it comes back from the router as it was given. */
  to(...args: PathParamNames<Path> extends never ? [query?: QueryArgs<Query>] : [path: PathArgs<Path>, query?: QueryArgs<Query>]): string
  /** A page's parameters, read as declared. */
  params(route: PageRoute): ScreenParams<Path, Query>
}

/** A lone surrogate (a broken UTF-16 text, as a server may send) has no UTF-8 form; it becomes U+FFFD. */
const wellFormed = (value: string): string => value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')

/** URI-component encoding: every value written into a route comes back from the router as it was given. */
export const encodeRouteValue = (value: unknown): string => encodeURIComponent(wellFormed(String(value)))

function readParam(kind: ParamKind, text: string | undefined): unknown {
  if (text === undefined) return undefined
  if (kind === 'number') {
    const value = Number(text)
    return text.trim() !== '' && Number.isFinite(value) ? value : undefined
  }
  if (kind === 'boolean') return text === 'true' ? true : text === 'false' ? false : undefined
  return text
}

const isBindingLoader = (binding: BindingLoader | Binding): binding is BindingLoader => typeof binding === 'function'

const bindingOf =
  (load: BindingLoader) =>
  async (): Promise<Binding> => {
    const { default: Type } = await load()
    return new Type()
  }

/**
 * Declares a screen once: its route entry, the builder of its route strings and the reading of its
 * parameters. A loaded binding is fetched together with the view, so the controller (and the
 * repositories it imports) arrive with the screen and never with the entry. The controller tag is
 * taken from the path's parameters (`/post_detail/5` → "5"), so pages of different posts never
 * share a controller; a screen without path parameters is untagged.
 */
export function defineScreen<const Path extends string, const Query extends QuerySpec = Record<never, ParamKind>>(
  path: Path,
  options: ScreenOptions<Query>,
): Screen<Path, Query> {
  const pathNames = path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1))
  const query = Object.entries(options.params ?? {}) as [string, ParamKind][]
  const view = options.view
  const loaded = options.binding && isBindingLoader(options.binding) ? loadedBinding(bindingOf(options.binding)) : undefined
  const binding = loaded ?? (options.binding as Binding | undefined)
  // The view and the binding are fetched together: the page asks for its view first, and that starts both.
  const pageView: () => PageView =
    typeof view === 'function'
      ? () => ({
          load: () => {
            // A failure shows when the router awaits the binding; the view's own failure, in its state.
            loaded?.preload().catch(() => undefined)
            return view()
          },
        })
      : () => ({ component: view.component })

  const tagOf = (route: PageRoute): string | undefined => {
    if (pathNames.length === 0) return undefined
    const parameters = matchPath(path, route.path) ?? {}
    return pathNames.map((name) => parameters[name] ?? '').join('/')
  }

  const entry: RouteEntry = {
    name: path,
    page: (route) => {
      const tag = tagOf(route)
      const props = { ...options.props?.(route), ...(tag === undefined ? {} : { tag }) }
      return { ...pageView(), ...(Object.keys(props).length > 0 ? { props } : {}) }
    },
    ...(binding ? { binding } : {}),
    ...(options.guards ? { middlewares: options.guards } : {}),
    ...(options.transition ? { transition: options.transition } : {}),
  }

  return {
    path,
    entry,
    to(...args: unknown[]): string {
      const [pathArgs, queryArgs] = (pathNames.length === 0 ? [{}, args[0]] : [args[0], args[1]]) as [Record<string, unknown>, Record<string, unknown> | undefined]
      const built = path.replace(/:([^/]+)/g, (_segment, name: string) => encodeRouteValue(pathArgs[name]))
      const parts = query.flatMap(([name]) => {
        const value = queryArgs?.[name]
        return value === undefined || value === null ? [] : [`${encodeRouteValue(name)}=${encodeRouteValue(value)}`]
      })
      return parts.length > 0 ? `${built}?${parts.join('&')}` : built
    },
    params(route: PageRoute) {
      const read: Record<string, unknown> = {}
      for (const [name, kind] of query) {
        const value = readParam(kind, route.parameters[name])
        if (value !== undefined) read[name] = value
      }
      // A path segment wins over a query parameter of the same name, as in the route's parameters.
      for (const name of pathNames) read[name] = route.parameters[name]
      return read as ScreenParams<Path, Query>
    },
  }
}
