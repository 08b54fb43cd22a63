/*
 * Feeds results to handleGlobalResponse and compares the toasts the fake host recorded, then
 * checks that starting AppService installs this very function as HttpRequest's hook.
 */
import { describe, expect, it } from 'vitest'
import { injector } from '@/core/injection'
import { HttpRequest } from '@/net/http_request'
import { AppService } from '@/services/app_service'
import { handleGlobalResponse } from '@/net/interceptors/global_response_hook'
import { BaseRes, ClientCode } from '@/net/models/base_res'
import { TransportErrorKind } from '@/net/transport_error'
import { FakeToastHost, toastHost } from '@/platform/toast_host'

const shown = () => (toastHost.get() as FakeToastHost).shown

describe('handleGlobalResponse', () => {
  // A failure shows its message unless its path is a silent one or isShowErrorMsg is false. A
  // missing path does not silence it, and a success shows nothing even when it has a message.
  it.each([
    ['a failure', new BaseRes({ code: 500, message: '游戏不存在' }), { path: '/game/detail' }, ['游戏不存在']],
    ['a silent path', new BaseRes({ code: 500, message: '评论加载失败' }), { path: '/comment/list' }, []],
    ['a transport error, told not to show', new BaseRes({ code: ClientCode.transportError, message: 'receive timeout' }), { path: '/app/home', errorType: TransportErrorKind.receiveTimeout, isShowErrorMsg: false }, []],
    ['a success', new BaseRes({ code: 200, message: '领取成功' }), { path: '/gift/receive' }, []],
    ['a failure without a path', new BaseRes({ code: 500, message: '失败' }), {}, ['失败']],
  ])('%s', async (_case, res, options, toasts) => {
    await handleGlobalResponse(res, options)
    expect(shown()).toEqual(toasts)
  })

})

describe('installing the hook', () => {
  it('is done by the app service when it starts', () => {
    // Cleared first, so a hook left by earlier set-up cannot satisfy the check.
    HttpRequest.globalResponseHook = undefined
    injector.put(AppService, new AppService(), { permanent: true })
    expect(HttpRequest.globalResponseHook).toBe(handleGlobalResponse)
  })
})
