// Built into the memory check's own build only (never into dist/): hands the page's router, a count
// of live controllers and the layers the check opens to the script driving it, and plays page
// transitions at once (the inspector's animation domain would keep a record of every one).
import { devRoutes } from '@/app/modules/dev/dev_routes'
import { WebPageScreen } from '@/app/routes/app_pages'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import type { RouteEntry } from '@/core/route_entry'
import { router } from '@/core/router'
import { versionModelFromJson } from '@/net/models/version_model'
import { UpdateUtil } from '@/widgets/dialog/update_util'
import { openGalleryPhotoView } from '@/widgets/media/gallery/gallery_photo_view_wrapper'

interface InjectorEntry {
  instance?: unknown
  permanent: boolean
}

/** Page controllers alive now: registered, made, and not permanent services. */
function livePageControllers(): number {
  const tables = (injector as unknown as { entries: Map<unknown, Map<string, InjectorEntry>> }).entries
  let count = 0
  for (const table of tables.values()) {
    for (const entry of table.values()) if (!entry.permanent && entry.instance instanceof Controller) count++
  }
  return count
}

/** The development pages (the kit gallery) beside the app's own, as a development build has them. */
function addDevRoutes(): void {
  const entries = (router as unknown as { entries: readonly RouteEntry[] }).entries
  if (!entries.some((entry) => entry.name === devRoutes[0]?.name)) router.setRoutes([...entries, ...devRoutes])
}

/** The picture viewer on a picture and a video. */
function openViewer(pictureUrl: string, videoUrl: string): void {
  void openGalleryPhotoView(0, [
    { id: 'picture', url: pictureUrl, isVideo: false, isFullSizeCached: false },
    { id: 'video', url: videoUrl, isVideo: true, isFullSizeCached: false },
  ])
}

/** The update dialog for a newer, optional version. */
function showUpdateDialog(downloadUrl: string): void {
  UpdateUtil.showUpdateDialog(versionModelFromJson(JSON.stringify({ version: '9.9.9', download_url: downloadUrl, update_type: 0, is_latest: false, content: '1. 修复已知问题\n2. 体验优化' })))
}

/** The route of the web page screen on `url`, as a link in the app opens it. */
function webPageRoute(url: string): string {
  return WebPageScreen.to({ url }, { url })
}

const animate = Element.prototype.animate
Element.prototype.animate = function (keyframes, options) {
  return animate.call(this, keyframes, typeof options === 'object' ? { ...options, duration: 0 } : 0)
}

Object.assign(window, { __benchHooks: { router, livePageControllers, addDevRoutes, openViewer, showUpdateDialog, webPageRoute } })
