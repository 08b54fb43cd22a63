/** One entry of the picture viewer. */
export interface GalleryItem {
  /** The caller's identity; the viewer does not read it. */
  id: string
  /** The picture, or the video when `isVideo`. */
  url: string
  fullSizeUrl?: string
  isVideo: boolean
  /** Set by the viewer once the full-size picture is to be shown; stays on the caller's item. */
  isFullSizeCached: boolean
  heroTag?: string
}

/** The address the viewer shows and saves. */
export const shownAddress = (item: GalleryItem): string => (item.isFullSizeCached && item.fullSizeUrl ? item.fullSizeUrl : item.url)

export const heroTagOf = (item: GalleryItem): string => item.heroTag ?? item.url

/** Full-size pictures this run has loaded: the browser's cache holds them, so they show at once. */
export const loadedFullSizes = new Set<string>()

/** A caller's delete: it calls `onCallback` (after asking the player, say) to drop the entry. */
export type DeleteAction = (index: number, options: { onCallback: () => void }) => void
