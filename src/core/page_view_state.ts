import { markRaw, shallowRef, type Component } from 'vue'
import { reportContained } from './contained'
import type { PageView } from './route_entry'

export type ViewState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly component: Component }

const LOADING: ViewState = { kind: 'loading' }

/** A page's view as it arrives: at hand, loading, or failed to load (then it can be retried). */
export class PageViewState {
  readonly state = shallowRef<ViewState>(LOADING)
  /** Settles when the view has arrived or failed to. */
  arrived: Promise<void> = Promise.resolve()

  constructor(private readonly view: PageView) {
    if ('component' in view) this.state.value = { kind: 'ready', component: markRaw(view.component) }
    else this.arrived = this.load()
  }

  /** Fetches the view (again, after a failure: offline, or a deployment replaced the files). */
  async load(): Promise<void> {
    if (!('load' in this.view)) return
    this.state.value = LOADING
    try {
      const loaded = await this.view.load()
      const component = 'default' in loaded ? loaded.default : loaded
      this.state.value = { kind: 'ready', component: markRaw(component as Component) }
    } catch (error) {
      reportContained('Loading a page view', error)
      this.state.value = { kind: 'failed' }
    }
  }
}
