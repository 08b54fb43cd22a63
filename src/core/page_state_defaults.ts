import type { PageStates } from './page_states'
import PageLoadingView from './page_loading_view.vue'
import PageFailedView from './page_failed_view.vue'

/** The core's simple page states, for pages drawn without a kit of their own. */
export const corePageStates: PageStates = { loading: PageLoadingView, failed: PageFailedView }
