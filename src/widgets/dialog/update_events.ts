import type { VersionModel } from '@/net/models/version_model'
import { LogUtil } from '@/utils/log_util'

export type UpdateEvent = 'version_popup_view' | 'version_popup_update_click' | 'version_popup_later_click' | 'version_popup_install_click' | 'version_popup_complete_view'

/** The variables every update event carries. */
export const updateEventVariables = (model: VersionModel) => ({
  versionUpdate_type: model.updateType === 1 ? '强更' : '推荐更',
  targetVersion: model.version ?? '',
})

/** Where the update dialog's events go; the analytics gateway registers itself in `send`. */
export const UpdateEvents = {
  send: (event: UpdateEvent, variables: Record<string, string>): void => LogUtil.d('UpdateUtil track ', event, variables),
}
