import type { PageView, RouteEntry, TransitionKind } from './route_entry'
import { matchPath, parseLocation } from './location'
import { PageViewState } from './page_view_state'

let nextId = 0

/** One page on the stack. */
export class PageRoute {
  readonly id = `route-${++nextId}`
  readonly path: string
  /** Query parameters merged with path parameters; a path parameter wins. */
  readonly parameters: Readonly<Record<string, string>>
  readonly transition: TransitionKind
  view!: PageView
  viewState!: PageViewState
  /** How the page left the stack: a replaced page leaves without playing its transition backwards. */
  leftBy: 'pop' | 'replace' | undefined
  private settle!: (result: unknown) => void
  /** Resolves with the result the page was closed with. */
  readonly result = new Promise<unknown>((resolve) => (this.settle = resolve))

  constructor(
    readonly entry: RouteEntry,
    readonly location: string,
    readonly routeArguments: unknown,
  ) {
    const { path, query } = parseLocation(location)
    this.path = path
    this.parameters = { ...query, ...matchPath(entry.name, path) }
    this.transition = entry.transition ?? 'rightToLeft'
  }

  /** The tag its controllers are registered under (its view's `tag` prop; a declared screen's comes from its path). */
  get tag(): string | undefined {
    const tag = this.view?.props?.tag
    return typeof tag === 'string' ? tag : undefined
  }

  /** @internal the page is created: its view starts to arrive */
  show(view: PageView): void {
    this.view = view
    this.viewState = new PageViewState(view)
  }

  /** @internal the page left the stack, or never reached it */
  finish(result: unknown): void {
    this.settle(result)
  }
}
