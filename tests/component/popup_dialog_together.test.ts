/*
 * Checks that two popups offered in turn, while the view of their dialog is still held back, both
 * become layers once it arrives. The mocked module waits for arrive(), which the test calls only
 * after both offers have been accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { router } from '@/core/router'
import { Popup } from '@/net/models/popup_model'
import { CommonUtil } from '@/flows/common_util'

// The notice's view arrives when the test lets it, as a slow network would deliver it.
const arrival = vi.hoisted(() => {
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
vi.mock('@/widgets/dialog/popup/popup_tips_dialog.vue', async (importOriginal) => {
  await arrival.arrived
  return importOriginal()
})

describe("popups whose dialog's view is on its way", () => {
  it('are all shown: two chains asking at once for a notice each get their dialog', async () => {
    const first = Popup.fromJson({ popup_id: 8, scene1: 1, form: 1, frequency: 1, title: '活动', content: '内容', is_close: 1 })
    const second = Popup.fromJson({ popup_id: 9, scene1: 2, form: 1, frequency: 1, title: '公告', content: '内容', is_close: 1 })
    MarketPopupConfig.popupQueue = [first, second]
    // Resolves before the view is there; if it waited for the dialog, the test would never reach
    // arrive(). The second offer is thus made while the first dialog is pending.
    expect(await CommonUtil.handlePopup(1, first, 0, undefined, '/home')).toBe(true)
    expect(await CommonUtil.handlePopup(2, second, 0, undefined, '/home')).toBe(true)
    arrival.arrive()
    await vi.waitFor(() => expect(router.layers.layers.value).toHaveLength(2))
  })
})
