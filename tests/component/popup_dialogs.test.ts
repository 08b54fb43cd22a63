/*
 * Draws the dialogs that popups open and checks their buttons, text and close icon. The helper
 * runs a popup through CommonUtil.handlePopup, waits for the layer to appear in the router, and
 * mounts that layer's component with its own props, without a layer host around it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { MarketPopupConfig } from '@/constant/market_popup_config'
import { router } from '@/core/router'
import { Popup } from '@/net/models/popup_model'
import { webPageProbe, FakeWebPageProbe } from '@/platform/web_page_probe'
import { ScreenUtil } from '@/utils/screen_util'
import { CommonUtil } from '@/flows/common_util'

/** Offers the popup in `scene` on a custom page and draws the layer it opened. */
async function show(fields: Record<string, unknown>, scene = 1) {
  // The given fields are spread last, so a case states only what differs from a closable notice on
  // a custom page.
  const popup = Popup.fromJson({ popup_id: 1, scene1: 1, form: 1, frequency: 1, page_type: 2, page_custom: '/about', title: '标题', content: '<p>正文</p>', is_close: 1, ...fields })
  MarketPopupConfig.popupQueue = [popup]
  expect(await CommonUtil.handlePopup(scene, popup, undefined, undefined, '/about')).toBe(true)
  // The dialog's code is fetched with its first popup: on a busy machine that takes more than the default second.
  await vi.waitFor(() => expect(router.layers.layers.value).not.toHaveLength(0), { timeout: 5000 })
  // The newest layer is last, so layers left by earlier cases do not matter here.
  const layer = router.layers.layers.value.at(-1)!
  return { layer, wrapper: mount(layer.component, { props: layer.props }) }
}

ScreenUtil.init({ width: 750, height: 1334 }, { width: 390, height: 844 })

describe('popup dialogs', () => {
  it.each([
    ['an ordinary closable notice', {}, 1, ['知道了']],
    ['an ordinary notice that may not be closed', { is_close: 0 }, 1, []],
    ['the exit notice', { scene1: 4 }, 4, ['取消', '退出']],
    ['the deletion notice', { scene1: 5 }, 5, ['取消', '确定']],
  ])('%s has its buttons', async (_name, fields, scene, buttons) => {
    const { wrapper } = await show(fields, scene)
    // Compares the whole list in order; for a notice that may not be closed it must be empty.
    expect(wrapper.findAll('.popup-base__buttons button').map((button) => button.text())).toEqual(buttons)
    // The notice's body is drawn by the HTML view, which arrives after the dialog.
    await vi.waitFor(() => expect(wrapper.text()).toContain('正文'), { timeout: 5000 })
  })

  it('a web popup that may not be closed gets its close icon once its page failed to load', async () => {
    // show() still works under faked timers, because vi.waitFor moves them on at each check.
    vi.useFakeTimers()
    webPageProbe.use(new FakeWebPageProbe(false))
    const { layer, wrapper } = await show({ form: 3, url: 'https://pages.example/popup.html' })
    // Until the page has failed, the player has neither the back button nor an icon to close it
    // with.
    expect(layer.options.closeOnBack).toBe(false)
    expect(wrapper.find('.popup-close').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(wrapper.find('.network-error-widget').exists()).toBe(true)
    await wrapper.find('.popup-close').trigger('click')
    // The icon must do both: remove the layer and clear showingPopup.
    expect(router.layers.layers.value).toEqual([])
    expect(MarketPopupConfig.showingPopup).toBeUndefined()
    vi.useRealTimers()
  })
})
