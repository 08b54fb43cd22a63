import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appAuthScreens } from '@/app/auth_screens'
import { AppConfig } from '@/constant/app_config'
import { injector } from '@/core/injection'
import { LoadingOverlay } from '@/net/loading_overlay'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { ErrorApiRecords } from '@/net/interceptors/error_api_records'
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
        `errors ${AppConfig.errorApiPath.get('')?.size ?? 0}`,
        auth.isLoggedIn ? 'in' : 'out',
        LoadingOverlay.isShowing ? 'loading' : 'idle',
      ].join(' | '),
    )
    const wrapper = mount(view)
    expect(wrapper.text()).toBe('live | no init | errors 0 | out | idle')

    AppStartupData.isAudit = true
    AppStartupData.initModel = {} as typeof AppStartupData.initModel
    ErrorApiRecords.record('/game/detail', { code: 500, msg: '游戏已下架' })
    auth.login('tok')
    const ticket = LoadingOverlay.show()
    await nextTick()
    expect(wrapper.text()).toBe('audit | init | errors 1 | in | loading')

    ErrorApiRecords.record('/comment/list', { code: 500, msg: '评论加载失败' })
    ticket.dismiss()
    await nextTick()
    expect(wrapper.text()).toBe('audit | init | errors 2 | in | idle')
  })

  it('is restored whole by one reset', () => {
    const fresh = { ...AppStartupData }
    Object.assign(AppStartupData, { isAudit: true, qqAppId: 'qq', vipPageUrl: 'https://vip', splashModel: {} })
    ErrorApiRecords.record('/game/detail', { code: 500, msg: 'x' })
    LoadingOverlay.show()
    void resetAppState()
    expect({ ...AppStartupData }).toEqual(fresh)
    expect(AppConfig.errorApiPath.size).toBe(0)
    expect(LoadingOverlay.isShowing).toBe(false)
  })
})
