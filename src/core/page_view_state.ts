import { markRaw, shallowRef, type Component } from 'vue'
import { reportContained } from './contained'
import type { PageView } from './route_entry'

export type ViewState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly component: Component }

const LOADING: ViewState = { kind: 'loading' }
const FAILED: ViewState = { kind: 'failed' }

/**
 * A page's view as it arrives: at hand, loading, or failed to load (then it can be retried). A page
 * whose binding's code did not arrive shows the failed state too; its retry runs the binding before the view draws.
 */
export class PageViewState {
  readonly state = shallowRef<ViewState>(LOADING)
  /** Settles when the view has arrived or failed to. */
  arrived: Promise<void> = Promise.resolve()
  private component: Component | undefined
  /** The binding still to run, set while its code has not arrived; answers whether it ran. */
  private binding: (() => Promise<boolean>) | undefined
  private loading: Promise<void> | undefined

  constructor(private readonly view: PageView) {
    if ('component' in view) {
      this.component = markRaw(view.component)
      this.state.value = { kind: 'ready', component: this.component }
    } else this.arrived = this.load()
  }

  /** @internal the binding's code did not arrive: the failed state shows, and the retry runs `binding` first */
  bindingFailed(binding: () => Promise<boolean>): void {
    this.binding = binding
    if (!this.loading) this.state.value = FAILED
  }

  /** Fetches the view (again, after a failure: offline, or a deployment replaced the files); a second call while it runs joins it. */
  load(): Promise<void> {
    return (this.loading ??= this.fetch().finally(() => (this.loading = undefined)))
  }

  private async fetch(): Promise<void> {
    if (!('load' in this.view) && !this.binding) return
    // A binding that fails while this load runs waits for the player's retry.
    const retriesBinding = this.binding !== undefined
    this.state.value = LOADING
    try {
      this.component ??= await this.fetchView()
    } catch (error) {
      reportContained('Loading a page view', error)
      this.state.value = FAILED
      return
    }
    if (this.binding) {
      if (!retriesBinding || !(await this.binding())) {
        this.state.value = FAILED
        return
      }
      this.binding = undefined
    }
    this.state.value = { kind: 'ready', component: this.component }
  }

  private async fetchView(): Promise<Component> {
    if (!('load' in this.view)) return markRaw(this.view.component)
    const loaded = await this.view.load()
    return markRaw(('default' in loaded ? loaded.default : loaded) as Component)
  }
}
