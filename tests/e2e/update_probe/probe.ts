// The update dialog and the in-app download list alone in a phone frame, over the real engine.
import { createApp, h } from 'vue'
import LayerHostView from '@/core/layer_host_view.vue'
import { VersionModel } from '@/net/models/version_model'
import { windowSize } from '@/platform/window_size'
import { designSizeCssVariables } from '@/utils/design_sizes'
import { ScreenUtil } from '@/utils/screen_util'
import { DownloadService } from '@/services/download/download_service'
import { UpdateDownloadsSlot } from '@/widgets/dialog/update_downloads'
import { UpdateUtil } from '@/widgets/dialog/update_util'
import DownloadNoticeList from '@/widgets/download/download_notice_list.vue'

const screen = windowSize.get().size()
ScreenUtil.init({ width: 750, height: 1334 }, screen)
const frameStyle = { position: 'relative', width: `${screen.width}px`, height: `${screen.height}px`, background: '#f5f5f5', ...designSizeCssVariables() }

// The slot is given a function, not the service itself; whenever it is called, it registers the
// service before reading `to`.
UpdateDownloadsSlot.use(() => {
  DownloadService.register()
  return DownloadService.to
})

createApp({ render: () => h('div', { class: 'app-frame', style: frameStyle }, [h(LayerHostView), h(DownloadNoticeList)]) }).mount('#app')

// Comes after the mount because openProbe waits for this key: once a test can call show(), the
// layer host is already on the page.
Object.assign(window, {
  updateProbe: {
    show: (json: Record<string, unknown>) => UpdateUtil.showUpdateDialog(VersionModel.fromJson(json)),
  },
})
