/*
 * Opens the feedback sheet through CommonUtil.showPostFeedbackDialog, taps its buttons by their
 * text and compares what follows: whether the layer is still on the router, which callbacks ran,
 * what was sent and which toasts appeared. beforeEach mocks the login and verification checks, the
 * request, the toast, the user and the navigation, so a test sets its case through gates and the
 * post's fields. CommonUtil.reportTarget is static and neither hook resets it, so the order of the
 * report tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AuthManager } from '@/auth/auth_manager'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { BaseRes } from '@/net/models/base_res'
import { InitModel, Url } from '@/net/models/init_model'
import { PostModel } from '@/net/models/post_model'
import { User, UserModel } from '@/net/models/user_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { CommunityRepository } from '@/net/repository/community_repository'
import { CommonUtil } from '@/flows/common_util'
import { CommunityShell } from '@/utils/community_shell'
import { ScreenUtil } from '@/utils/screen_util'
import { Toast } from '@/utils/toast'

/**
 * The mocked checks read this when they are called, so a test can change a gate after beforeEach
 * and before its tap.
 */
let gates: { isLoggedIn: boolean; isCertified: boolean }
let feedback: ReturnType<typeof vi.fn<(postId: number, type: number, source: number) => Promise<BaseRes>>>
let toasts: string[]

beforeEach(() => {
  ScreenUtil.init({ width: 750, height: 1334 }, { width: 390, height: 844 })
  gates = { isLoggedIn: true, isCertified: true }
  injector.put(CommunityShell, {
    checkLogin: () => gates.isLoggedIn,
    checkUserCertification: async () => gates.isCertified,
  } as unknown as CommunityShell)
  feedback = vi.fn(async () => new BaseRes({ code: 200 }))
  vi.spyOn(CommunityRepository, 'postFeedback').mockImplementation(feedback)
  toasts = []
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text))
  // The player is account 5 while post() defaults to account 90002, so a post is the player's own
  // just when a test passes accountId 5.
  vi.spyOn(AuthManager, 'getUser').mockResolvedValue(new UserModel({ user: new User({ accountId: 5 }) }))
  vi.spyOn(router, 'toNamed').mockResolvedValue(undefined)
})

// A complaint address left in initModel would carry over into the last test, which needs none.
afterEach(() => {
  injector.delete(CommunityShell)
  AppStartupData.initModel = undefined
})

/**
 * The overrides are spread last, so an explicit id: undefined replaces the default 9 and gives a
 * post without id.
 */
const post = (fields: Partial<PostModel> = {}) => new PostModel({ id: 9, title: '标题', userName: '作者', accountId: 90002, ...fields })

/** Opens the sheet and draws its layer, once its view has arrived. */
async function open(shown: [boolean, boolean, boolean], target = post(), callbacks = {}) {
  const afterReport = vi.fn()
  // The view arrives asynchronously, so the sheet is recognised by the layer count growing by one;
  // until then the last layer would be one that was open before.
  const before = router.layers.layers.value.length
  CommonUtil.showPostFeedbackDialog(target, ...shown, afterReport, 3, callbacks)
  await vi.waitFor(() => expect(router.layers.layers.value.length).toBe(before + 1))
  const layer = router.layers.layers.value.at(-1)!
  const wrapper = mount(layer.component, { props: layer.props })
  const tap = async (text: string) => {
    await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
    await flushPromises()
  }
  return { wrapper, afterReport, tap, isOpen: () => router.layers.layers.value.includes(layer) }
}

describe('the post feedback sheet', () => {
  // The first flag governs 灌水内容 alone, as the third row shows; 举报 and 取消 are offered even with the
  // three flags off.
  it.each([
    [[true, true, true], ['不感兴趣', '重复推荐', '灌水内容', '举报', '取消']],
    [[false, false, false], ['举报', '取消']],
    [[true, false, false], ['灌水内容', '举报', '取消']],
  ] as [[boolean, boolean, boolean], string[]][])('with %j offers %j', async (shown, texts) => {
    const { wrapper } = await open(shown)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(texts)
  })

  it('feedback closes the sheet, runs its callback, sends its type and thanks', async () => {
    const onNoInterest = vi.fn()
    const { tap, isOpen } = await open([true, true, true], post(), { onNoInterest })
    await tap('不感兴趣')
    // The request is postId 9, type 1 and source 3, the source being the number that open() passes
    // to the dialog.
    expect([isOpen(), onNoInterest.mock.calls.length, feedback.mock.calls, toasts]).toEqual([false, 1, [[9, 1, 3]], ['感谢反馈，我们将持续优化推荐内容']])
  })

  it('a post without id runs the callback but sends nothing', async () => {
    const onRepeat = vi.fn()
    const { tap } = await open([true, true, true], post({ id: undefined }), { onRepeat })
    await tap('重复推荐')
    expect([onRepeat.mock.calls.length, feedback.mock.calls, toasts]).toEqual([1, [], []])
  })

  it('a logged-out player is sent to the login and the sheet stays', async () => {
    gates.isLoggedIn = false
    const onNoInterest = vi.fn()
    const { tap, isOpen } = await open([true, true, true], post(), { onNoInterest })
    await tap('不感兴趣')
    await tap('举报')
    expect([isOpen(), onNoInterest.mock.calls.length, feedback.mock.calls]).toEqual([true, 0, []])
  })

  it('a report without verification records nothing and the sheet stays', async () => {
    gates.isCertified = false
    const { tap, isOpen, afterReport } = await open([false, false, false])
    await tap('举报')
    // Undefined holds because no test above records a report; one placed earlier would leave its
    // post id here.
    expect([isOpen(), CommonUtil.reportTarget?.postId, afterReport.mock.calls.length]).toEqual([true, undefined, 0])
  })

  it('refuses a report of the player own post', async () => {
    // Id 44 occurs in no other test here, so the comparison below holds whatever target an earlier
    // report left.
    const { tap, isOpen } = await open([false, false, false], post({ id: 44, accountId: 5 }))
    await tap('举报')
    expect([isOpen(), toasts, CommonUtil.reportTarget?.postId === 44]).toEqual([true, ['不可以举报自己发布的内容哦'], false])
  })

  it('a report records its target, opens the complaint page, runs the after-report action and sends type 4', async () => {
    AppStartupData.initModel = new InitModel({ url: new Url({ complaintUrl: 'https://pages.example/complaint' }) })
    const { tap, isOpen, afterReport } = await open([true, true, true])
    await tap('举报')
    expect(CommonUtil.reportTarget).toMatchObject({ reportType: 1, postId: 9, postTitle: '标题', nickname: '作者', accountId: 90002 })
    // A report sends type 4 and, unlike 不感兴趣, shows no thanks.
    expect([isOpen(), afterReport.mock.calls.length, feedback.mock.calls, toasts]).toEqual([false, 1, [[9, 4, 3]], []])
    expect(vi.mocked(router.toNamed).mock.calls[0]?.[0]).toContain('/web_page/')
  })

  it('with no complaint address a report is still recorded and sent', async () => {
    // An id other than the 9 recorded by the test above proves that this report wrote the target
    // anew.
    const { tap, afterReport } = await open([false, false, false], post({ id: 51 }))
    await tap('举报')
    expect([CommonUtil.reportTarget?.postId, afterReport.mock.calls.length, feedback.mock.calls]).toEqual([51, 1, [[51, 4, 3]]])
  })
})
