import { reactive } from 'vue'
import { router } from '@/core/router'
import { loadedFullSizes, type DeleteAction, type GalleryItem } from './gallery_item'
import PicSwiperWrapper from './pic_swiper_wrapper.vue'

let viewerOpen = false

/** Opens the viewer on `items` at `index`; `onCallback` runs once it closes. A second viewer is refused. */
export async function openGalleryPhotoView(
  index: number,
  items: GalleryItem[],
  options: { onCallback?: () => void; onDelete?: DeleteAction } = {},
): Promise<void> {
  if (viewerOpen) return
  for (const item of items) item.isFullSizeCached ||= loadedFullSizes.has(item.fullSizeUrl ?? '')
  viewerOpen = true
  // Reactive over the caller's own list: a delete removes from it, as the caller expects.
  const closed = router.layers.open(PicSwiperWrapper, { index, items: reactive(items), onDelete: options.onDelete }, { position: 'full' })
  void closed.then(() => {
    viewerOpen = false
    options.onCallback?.()
  })
}

export { saveImage, showControlMenu } from './gallery_save'
