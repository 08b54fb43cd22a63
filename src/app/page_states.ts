import { lazyComponent } from '@/core/lazy_component'
import { setPageStates } from '@/core/page_states'
import NetworkErrorWidget from '@/widgets/page/network_error_widget.vue'

/**
 * The kit's page states in place of the core's defaults, set once at start (and by screen tests, so
 * a screen is drawn as in the app). The loading state's animation arrives when a page first waits;
 * the failed state is at hand even offline.
 */
export function useKitPageStates(): void {
  setPageStates({ loading: lazyComponent(() => import('@/widgets/page/loading_widget.vue')), failed: NetworkErrorWidget })
}
