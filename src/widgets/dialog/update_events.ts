import type { VersionModel } from '@/net/models/version_model'
import { GrowingIOUtil } from '@/flows/growing_io_util'

export type UpdateEvent = 'version_popup_view' | 'version_popup_update_click' | 'version_popup_later_click' | 'version_popup_install_click' | 'version_popup_complete_view'

/** Reports one of the update dialog's events with the variables every one of them carries. */
export function trackUpdateEvent(event: UpdateEvent, model: VersionModel): void {
  GrowingIOUtil.track(event, {
    variable: {
      versionUpdate_type: model.updateType === 1 ? '强更' : '推荐更',
      targetVersion: model.version ?? '',
    },
  })
}
