import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appAuthScreens } from '@/app/auth_screens'
import { injector } from '@/core/injection'
import { LoadingOverlay } from '@/net/loading_overlay'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { AuthService } from '@/services/auth_service'
import { resetAppState } from '../support/reset_app_state'

describe('app-wide state', () => {
  it('redraws a view that shows it when it changes', async () => {
    const auth = injector.put(AuthService, new AuthService(appAuthScreens), { permanent: true })
    await auth.storedLoginRead
    const view = defineComponent(() => () =>
      [
        AppStartupData.isAudit ? 'audit' : 'live',
        AppStartupData.initModel ? 'init' : 'no init',
        auth.isLoggedIn ? 'in' : 'out',
        LoadingOverlay.isShowing ? 'loading' : 'idle',
      ].join(' | '),
    )
    const wrapper = mount(view)
    expect(wrapper.text()).toBe('live | no init | out | idle')

    AppStartupData.isAudit = true
    AppStartupData.initModel = {} as typeof AppStartupData.initModel
    auth.login('tok')
    const ticket = LoadingOverlay.show()
    await nextTick()
    expect(wrapper.text()).toBe('audit | init | in | loading')

    ticket.dismiss()
    await nextTick()
    expect(wrapper.text()).toBe('audit | init | in | idle')
  })

  it('is restored whole by one reset', () => {
    const fresh = { ...AppStartupData }
    Object.assign(AppStartupData, { isAudit: true, qqAppId: 'qq', vipPageUrl: 'https://vip', splashModel: {} })
    LoadingOverlay.show()
    void resetAppState()
    expect({ ...AppStartupData }).toEqual(fresh)
    expect(LoadingOverlay.isShowing).toBe(false)
  })
})
