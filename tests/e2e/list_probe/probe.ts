// A list screen's content alone in a page: the page state, pull-to-refresh and load-more over the
// app's paged call, against a path whose answers the test scripts. `?variant=new` draws the newer footer.
import { createApp, reactive } from 'vue'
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

const variant = new URLSearchParams(location.search).get('variant') === 'new' ? 'new' : 'default'
const list = reactive(new PagedList<ProbeItem>({ fetch: (lastId) => HttpRequest.postPage('/probe/list' as PagedPath, {}, lastId, ProbeItem) })) as PagedList<ProbeItem>

createApp(ListProbeView, { list, variant }).mount('#app')
void list.refresh()
