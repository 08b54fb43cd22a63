/*
 * Checks that a popup whose dialog code arrives after the player has changed pages opens no layer
 * and frees showingPopup. The mocked dialog module holds back its import until the test calls
 * arrive(), while a spy on router.current decides which page is on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { router } from '@/core/router'
import type { PageRoute } from '@/core/page_route'
import { Popup } from '@/net/models/popup_model'
import { CommonUtil } from '@/flows/common_util'

// The notice's view arrives when the test lets it, as a slow network would deliver it.
const arrival = vi.hoisted(() => {
  // vi.mock is hoisted above the imports, so the promise its factory awaits has to be created in
  // vi.hoisted to exist by then.
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
vi.mock('@/widgets/dialog/popup/popup_tips_dialog.vue', async (importOriginal) => {
  await arrival.arrived
  return importOriginal()
})

describe("a popup's dialog that arrives late", () => {
  it('after the player left the page it was meant for: passed on, not shown over the next page', async () => {
    const pages = { home: { id: 'home' }, next: { id: 'next' } } as unknown as Record<string, PageRoute>
    let top = pages.home
    vi.spyOn(router, 'current', 'get').mockImplementation(() => top)
    const popup = Popup.fromJson({ popup_id: 7, scene1: 1, form: 1, frequency: 1, title: '活动', content: '内容', is_close: 1 })
    MarketPopupConfig.popupQueue = [popup]
    // True comes back while the view is still held, so the page can change between this answer and
    // the arrival.
    expect(await CommonUtil.handlePopup(1, popup, 0, undefined, '/home')).toBe(true)
    top = pages.next
    arrival.arrive()
    await vi.waitFor(() => expect(MarketPopupConfig.showingPopup).toBeUndefined())
    expect(router.layers.layers.value).toEqual([])
  })
})
