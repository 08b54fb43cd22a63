/*
 * Opens the web page screen and checks what surrounds the page: its title, the share button and
 * the close button. The tests play the page's part themselves, through the controller or the
 * bridge object of the web widget.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { WebPageScreen } from '@/app/routes/app_pages'
import { WebPageController } from '@/app/modules/web/web_page_controller'
import { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import WebWidget from '@/widgets/web/web_widget.vue'
import { openScreen } from '../support/open_screen'

const ADDRESS = 'https://pages.example/act.html'

describe('the web page screen', () => {
  it('shows its title, and the share button the page asked for except in audit mode', async () => {
    const screen = await openScreen(WebPageScreen, { url: ADDRESS }, { url: ADDRESS, title: '周年活动' })
    const c = screen.controller(WebPageController)
    expect(screen.wrapper.find('.web-page .title-bar__title').text()).toBe('周年活动')
    expect(screen.wrapper.find('.web-page__share').exists()).toBe(false)

    c.setShowShare(true, new ShareConfig({ title: '周年活动', url: ADDRESS }))
    await nextTick()
    expect(screen.wrapper.find('.web-page__share').exists()).toBe(true)
    // Nothing but this flag changes, so the button has to react to audit mode itself, even after
    // the page asked for it.
    AppStartupData.isAudit = true
    await nextTick()
    expect(screen.wrapper.find('.web-page__share').exists()).toBe(false)
  })

  it('shows the document title when no title was given', async () => {
    const screen = await openScreen(WebPageScreen, { url: ADDRESS }, { url: ADDRESS })
    // The document title arrives as a quoted string, and the quotes must be gone from the title
    // bar.
    screen.controller(WebPageController).pageLoaded('"活动页"')
    await nextTick()
    expect(screen.wrapper.find('.web-page .title-bar__title').text()).toBe('活动页')
  })

  it('logs the player out with the close button once the page deleted the account', async () => {
    const screen = await openScreen(WebPageScreen, { url: ADDRESS }, { url: ADDRESS })
    // The flag is set on the widget's bridge page, as a page reporting the deletion would leave
    // it; closing then has to log out.
    const view = screen.wrapper.findComponent(WebWidget)
    ;(view.vm as unknown as { bridgePage: { accountDeleted: boolean } }).bridgePage.accountDeleted = true
    await screen.wrapper.find('.web-page__close').trigger('click')
    // The click does not wait for the request, so it is polled for, and one logout is expected.
    await expect.poll(() => screen.backend.control.requestsTo('api', '/account/logout').length).toBe(1)
  })

})
