import { Controller } from '@/core/controller'
import { wait } from '@/core/timing'
import { PagedList, type Page } from '@/utils/paged_list'

export interface GalleryItem {
  id: number
  title: string
}

const PAGE_SIZE = 6
const LAST_PAGE = 3

/** Pages of made-up items, as a repository would answer, a little late. */
async function galleryPage(lastId: number | undefined): Promise<Page<GalleryItem>> {
  const pageIndex = lastId ?? 0
  await wait(300)
  const items = Array.from({ length: PAGE_SIZE }, (_, n) => {
    const id = pageIndex * PAGE_SIZE + n + 1
    return { id, title: `第 ${id} 条` }
  })
  return { list: items, lastId: pageIndex + 1, isEnd: pageIndex + 1 >= LAST_PAGE }
}

/** The development page that shows every shared component and state. */
export class KitGalleryController extends Controller {
  tabIndex = 0
  list = new PagedList<GalleryItem>({ fetch: galleryPage, keyOf: (item) => item.id })

  selectTab(index: number): void {
    this.tabIndex = index
  }
}
