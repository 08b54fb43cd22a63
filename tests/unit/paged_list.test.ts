/*
 * Checks how PagedList moves between its states while pages load, fail, refresh and overlap. A
 * load asks the fetch for the page after the last id and appends it; a refresh starts over and
 * replaces the items. The controlled fetch holds answers back so that a test can release them out
 * of order, and the last test adds an EntityStore that shares one object per id.
 */
import { describe, expect, it } from 'vitest'
import { EntityStore } from '@/utils/entity_store'
import { PagedList, type Page } from '@/utils/paged_list'
import { LoadFailure } from '@/utils/page_state'

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Entries stand in the order of the fetches, so calls[1] is the second request whichever is
  // answered first.
  const calls: { lastId: number | undefined; answer: (page: Page<number> | LoadFailure) => void }[] = []
  const fetch = (lastId: number | undefined) => new Promise<Page<number> | LoadFailure>((answer) => calls.push({ lastId, answer }))
  return { calls, fetch }
}

const page = (list: number[], lastId: number, isEnd = false): Page<number> => ({ list, lastId, isEnd })

describe('PagedList', () => {
  it('loads pages after the last id until the end, then asks no more', async () => {
    const { calls, fetch } = controlledFetch()
    const list = new PagedList({ fetch })
    const first = list.loadMore()
    expect(list.state).toBe('loading')
    // A load during a running load must not fetch again, or the same page would be appended twice.
    void list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0].answer(page([1, 2], 2))
    await first
    const second = list.loadMore()
    // Read without waiting: loadMore has to call the fetch synchronously.
    expect(calls[1].lastId).toBe(2)
    calls[1].answer(page([3], 3, true))
    await second
    expect([list.items, list.state, list.isEnd]).toEqual([[1, 2, 3], 'done', true])
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('a late answer of an older refresh never overwrites a newer one, nor does an older load', async () => {
    const { calls, fetch } = controlledFetch()
    const list = new PagedList({ fetch })
    const more = list.loadMore()
    const older = list.refresh()
    const newer = list.refresh()
    // Here calls[0] is the load, calls[1] the older refresh and calls[2] the newer one, answered
    // in reverse. The outdated answers are dropped, but their promises must still resolve or the
    // Promise.all below would hang.
    calls[2].answer(page([30, 31], 31))
    await newer
    calls[1].answer(page([10], 10))
    calls[0].answer(page([0], 1))
    await Promise.all([older, more])
    expect([list.items, list.lastId, list.state, list.isRefreshing]).toEqual([[30, 31], 31, 'idle', false])
  })

  it('a failed page keeps the items; loading again retries it; a throwing fetch counts as failed', async () => {
    let fail = true
    const list = new PagedList<number>({
      fetch: async (lastId) => {
        if (lastId === 2 && fail) throw new Error('offline')
        return lastId ? page([3], 3, true) : page([1, 2], 2)
      },
    })
    await list.refresh()
    await list.loadMore()
    // A later page's failure is the footer's to retry: the page stays ready.
    expect([list.items, list.state, list.pageState.kind]).toEqual([[1, 2], 'error', 'ready'])
    fail = false
    await list.loadMore()
    expect([list.items, list.state]).toEqual([[1, 2, 3], 'done'])
    await list.refresh()
    // The refresh drops item 3 and leaves "done", so further pages can be loaded again.
    expect([list.items, list.state]).toEqual([[1, 2], 'idle'])
  })

  it('an empty first page is an empty, loaded list', async () => {
    const list = new PagedList<number>({ fetch: async () => ({ list: [], isEnd: true }) })
    await list.refresh()
    expect([list.isEmpty, list.isLoaded, list.state, list.pageState.kind]).toEqual([true, true, 'done', 'empty'])
  })

  it('a failed first page or refresh is the page\'s error until a refresh succeeds; the old items stay meanwhile', async () => {
    const { calls, fetch } = controlledFetch()
    const list = new PagedList({ fetch })
    const first = list.loadMore()
    calls[0].answer(new LoadFailure(500, '服务器错误'))
    await first
    expect(list.pageState).toEqual({ kind: 'error', failure: new LoadFailure(500, '服务器错误') })
    const retry = list.refresh()
    expect(list.pageState.kind).toBe('loading')
    calls[1].answer(page([1], 1))
    await retry
    const pull = list.refresh()
    calls[2].answer(new LoadFailure(404, '已删除'))
    await pull
    // Unlike a failed later page, a failed refresh turns the page state to "error" even though
    // item 1 is still held.
    expect([list.items, list.pageState.kind]).toEqual([[1], 'error'])
  })

  it('puts each page into the store and holds the stored objects, merged with every newer copy', async () => {
    const store = new EntityStore<{ id: number; likes?: number; body?: string }>({ idOf: (item) => item.id })
    const shown = store.put({ id: 1, likes: 0, body: '正文' })
    // page1 and page2 are declared further down, which works because the fetch does not run before
    // the refresh.
    const list = new PagedList({ fetch: async (lastId) => (lastId ? page2 : page1), store })
    const page1 = { list: [{ id: 1, likes: 4 }, { id: 2 }], lastId: 2, isEnd: false }
    const page2 = { list: [{ id: 2, likes: 1 }], lastId: 3, isEnd: true }
    await list.refresh()
    await list.loadMore()
    expect(list.items[0]).toBe(shown)
    expect(list.items[2]).toBe(list.items[1])
    // The page's copy of item 1 brought likes 4 but no body, so merging updates the one and keeps
    // the other. Id 2 came on both pages and fills two places in the list with one object.
    expect([shown.likes, shown.body, store.get(2)?.likes]).toEqual([4, '正文', 1])
  })
})
