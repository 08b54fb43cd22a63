import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { AppConfig } from '@/constant/app_config'
import { router } from '@/core/router'
import { injector } from '@/core/injection'
import { HttpRequest } from '@/net/http_request'
import { AppService } from '@/services/app_service'
import { handleGlobalResponse } from '@/net/interceptors/global_response_hook'
import { BaseRes, ClientCode } from '@/net/models/base_res'
import { TransportErrorKind } from '@/net/transport_error'
import { FakeToastHost, toastHost } from '@/platform/toast_host'

const View = defineComponent({ render: () => null })

async function openPage(location: string) {
  router.setRoutes([{ name: '/game_detail/:game_id', page: () => ({ component: View }) }])
  void router.toNamed(location)
  await router.settled()
}

const recordsOf = (routeKey: string) => Object.fromEntries(AppConfig.errorApiPath.get(routeKey) ?? [])
const shown = () => (toastHost.get() as FakeToastHost).shown

afterEach(() => {
  router.reset()
  AppConfig.errorApiPath.clear()
})

describe('handleGlobalResponse', () => {
  it('shows a failed call\'s message and records it under the page on top', async () => {
    await openPage('/game_detail/5?id=5')
    await handleGlobalResponse(new BaseRes({ code: 500, message: '游戏不存在' }), { path: '/game/detail' })
    expect(shown()).toEqual(['游戏不存在'])
    expect(recordsOf('/game_detail/5?id=5_')).toEqual({ '/game/detail': { code: 500, msg: '游戏不存在' } })
  })

  it.each([
    ['a silent path', new BaseRes({ code: 500, message: '评论加载失败' }), { path: '/comment/list' }, [], { '/comment/list': { code: 500, msg: '评论加载失败' } }],
    ['a transport error, told not to show', new BaseRes({ code: ClientCode.transportError, message: 'receive timeout' }), { path: '/app/home', errorType: TransportErrorKind.receiveTimeout, isShowErrorMsg: false }, [], { '/app/home': { code: 90000, msg: 'receive timeout' } }],
    ['a success', new BaseRes({ code: 200, message: '领取成功' }), { path: '/gift/receive' }, [], {}],
    ['a failure without a path', new BaseRes({ code: 500, message: '失败' }), {}, ['失败'], {}],
  ])('%s', async (_case, res, options, toasts, records) => {
    await handleGlobalResponse(res, options)
    expect(shown()).toEqual(toasts)
    expect(recordsOf('')).toEqual(records)
  })

})

describe('installing the hook', () => {
  it('is done by the app service when it starts', () => {
    HttpRequest.globalResponseHook = undefined
    injector.put(AppService, new AppService(), { permanent: true })
    expect(HttpRequest.globalResponseHook).toBe(handleGlobalResponse)
  })
})
