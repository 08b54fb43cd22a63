import { reactive } from 'vue'
import { router } from '@/core/router'
import { loadedFullSizes, type DeleteAction, type GalleryItem } from './gallery_item'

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
  // The viewer (and its video player) arrives with the first picture opened, not with the feeds.
  let PicSwiperWrapper: typeof import('./pic_swiper_wrapper.vue').default
  try {
    PicSwiperWrapper = (await import('./pic_swiper_wrapper.vue')).default
  } catch (error) {
    viewerOpen = false
    throw error
  }
  // Reactive over the caller's own list: a delete removes from it, as the caller expects.
  const closed = router.layers.open(PicSwiperWrapper, { index, items: reactive(items), onDelete: options.onDelete }, { position: 'full' })
  void closed.then(() => {
    viewerOpen = false
    options.onCallback?.()
  })
}
