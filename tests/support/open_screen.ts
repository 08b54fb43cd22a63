import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useKitPageStates } from '@/app/page_states'
import { AppPages } from '@/app/routes/app_pages'
import { injector, type Token } from '@/core/injection'
import LayerHostView from '@/core/layer_host_view.vue'
import NavigatorView from '@/core/navigator_view.vue'
import type { PageRoute } from '@/core/page_route'
import { router } from '@/core/router'
import type { QuerySpec, Screen } from '@/core/screen'
import { analytics, RecordingAnalytics } from '@/platform/analytics'
import { setRootVariables } from '@/platform/root_style'
import { designSizeCssVariables } from '@/utils/design_sizes'
import { ScreenUtil } from '@/utils/screen_util'
import type { Backend } from '../../server/backend'
import { useTestBackend } from '../unit/support_http'
import { resetAppState } from './reset_app_state'

// Importing this module gives the test file the in-process backend, started once, with the client
// and the app's services aimed at it before each test.
const run = useTestBackend()
let drawn: VueWrapper | undefined

// The screen closes with its test: the view is unmounted, its page and everything it registered are
// closed and its calls in flight cancelled (the reset), before the next test scripts its answers.
afterEach(async () => {
  drawn?.unmount()
  drawn = undefined
  await resetAppState()
  document.body.innerHTML = ''
})

export interface OpenedScreen {
  /** The page on top of the stack. */
  readonly route: PageRoute
  readonly wrapper: VueWrapper
  /** The in-process backend the screen calls; script answers with `backend.control.next` before opening. */
  readonly backend: Backend
  /** A controller of the page, under the page's tag unless one is given. */
  controller<T>(type: Token<T>, tag?: string): T
}

/** The backend of this file's screen tests, to script answers before a screen opens. */
export const screenBackend = (): Backend => run.backend

/**
 * Opens `screen` as the app does: its real binding, the kit's page states, the app's route table
 * (so the screen can go on to other pages), drawn in the page stack; resolves once the page's view
 * has drawn and its controllers are ready. Installs what every screen needs: a phone's design sizes
 * (390 × 844, as the root view fits them) and a recording analytics SDK.
 */
export async function openScreen<Path extends string, Query extends QuerySpec>(
  screen: Screen<Path, Query>,
  ...params: Parameters<Screen<Path, Query>['to']>
): Promise<OpenedScreen> {
  analytics.use(new RecordingAnalytics())
  useKitPageStates()
  ScreenUtil.fit({ width: 390, height: 844 })
  setRootVariables(designSizeCssVariables())
  const routes = AppPages.routes
  router.setRoutes(routes.includes(screen.entry) ? routes : [...routes, screen.entry])

  drawn?.unmount()
  drawn = mount(defineComponent({ render: () => [h(NavigatorView), h(LayerHostView)] }), { attachTo: document.body })
  void router.toNamed(screen.to(...params))
  await router.settled()
  const route = router.current
  if (!route || route.entry !== screen.entry) throw new Error(`${screen.path} did not open (a guard sent it elsewhere?)`)
  await route.viewState.arrived
  await nextTick()
  await flushPromises()
  return {
    route,
    wrapper: drawn,
    backend: run.backend,
    controller: <T>(type: Token<T>, tag?: string) => injector.find(type, tag ?? route.tag),
  }
}
