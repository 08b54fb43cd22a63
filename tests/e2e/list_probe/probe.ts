// A list screen's content alone in a page: the page state, pull-to-refresh and load-more over the
// app's paged call, against a path whose answers the test scripts. `?variant=new` draws the newer footer;
// `?held=2` draws only the first two rows, as a screen drawing in steps does, until `releaseProbeHold()`.
import { createApp, reactive, ref } from 'vue'
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { injector } from '@/core/injection'
import type { PagedPath } from '@/net/api_bodies'
import { HttpRequest } from '@/net/http_request'
import { integer, record, text } from '@/net/models/record'
import { AppService } from '@/services/app_service'
import { setRootVariables } from '@/platform/root_style'
import { designSizeCssVariables } from '@/utils/design_sizes'
import { PagedList } from '@/utils/paged_list'
import { ScreenUtil } from '@/utils/screen_util'
import ListProbeView from './list_probe_view.vue'

Global.apiBaseUrl = AppConfig.baseUrl
Global.signingKey = AppConfig.androidJwtKey
injector.put(AppService, new AppService(), { permanent: true })
ScreenUtil.fit({ width: window.innerWidth, height: window.innerHeight })
setRootVariables(designSizeCssVariables())

class ProbeItem extends record('ProbeItem', { id: integer().required(), title: text() }) {}

const search = new URLSearchParams(location.search)
const variant = search.get('variant') === 'new' ? 'new' : 'default'
const held = ref(Number(search.get('held') ?? 0))
;(window as unknown as { releaseProbeHold: () => void }).releaseProbeHold = () => (held.value = 0)
const list = reactive(new PagedList<ProbeItem>({ fetch: (lastId) => HttpRequest.postPage('/probe/list' as PagedPath, {}, lastId, ProbeItem) })) as PagedList<ProbeItem>

createApp(ListProbeView, { list, variant, held }).mount('#app')
void list.refresh()
