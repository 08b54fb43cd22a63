import { DesignSizes } from '@/utils/design_sizes'
import type { MediaSize } from '@/net/models/post_model'

/**
 * The size a post's only medium is shown at, from its picture's natural size and the cell: a
 * landscape one fills the width; a portrait one keeps its ratio, or for a very tall one (below
 * 0.3) is drawn narrower and cut to the cell's height.
 */
export function singleMediumSize(natural: MediaSize, cell: MediaSize, isVideo: boolean): MediaSize {
  const width = isVideo ? cell.width : Math.min(cell.width, natural.width)
  const height = isVideo ? cell.height : Math.min(cell.height, natural.height)
  if (natural.width >= natural.height) return { width, height: (width * natural.height) / natural.width }
  const ratio = natural.width / natural.height
  if (ratio >= 0.3) return { width: height * ratio, height }
  const narrow = width > DesignSizes.w200 ? (width * 2) / 3 : width
  return { width: narrow, height: narrow / 0.3 }
}
