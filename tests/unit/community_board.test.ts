/*
 * Drives a CommunityController against the test backend and checks which board it shows, what it
 * requests and where its buttons lead. A new controller for board 11 is registered before each
 * case and removed afterwards, together with the shells a case may have added. Answers queued with
 * control.next steer single calls, and their delays make answers arrive out of order. Spies on the
 * login, the user and the router take the place of the screens those would open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { Certification, UserModel } from '@/net/models/user_model'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { AuthService } from '@/services/auth_service'
import { CommunityController } from '@/app/modules/community/community_controller'
import { communityIdOf } from '@/app/modules/community/community_detail_guard'
import { CommonUtil } from '@/flows/common_util'
import { CommunityShell } from '@/utils/community_shell'
import { HomeShell } from '@/utils/home_shell'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { useTestBackend } from './support_http'

const run = useTestBackend()

let board: CommunityController
let auth: AuthService

beforeEach(() => {
  auth = injector.find(AuthService)
  board = injector.put(CommunityController, new CommunityController(11, () => undefined))
})

afterEach(() => {
  // The injector outlives a case, so a board or a stubbed shell left in it would be found by the
  // next one.
  injector.delete(CommunityController)
  injector.delete(CommunityShell)
  injector.delete(HomeShell)
})

/**
 * Gives the parsed bodies in the order sent, so a case can slice off the calls made before its own
 * step.
 */
const detailRequests = () => run.backend.control.requestsTo('api', '/community/detail').map((request) => JSON.parse(request.rawBody!) as { community_id?: number })

describe('loading and switching boards', () => {
  it('loads the board, selects its first section in its selected order, and stores it as the last one', async () => {
    await board.initData()
    expect([board.shownCommunityId, board.curSection?.name, board.sortName]).toEqual([11, '推荐', '热门'])
    expect(await SharedPreferencesManage.get('lastCommunityId')).toBe(11)
    await board.setCurSectionIndex(1)
    // The sort name follows the section: section 0 has 热门 selected and section 1 has 最新, so
    // switching must read the new section's selected order.
    expect(board.sortName).toBe('最新')
  })

  it('under quick taps shows the board picked last, whatever order the answers come in', async () => {
    await board.initData()
    // The queued answer goes to the tap on 12, and its 150 ms delay makes it land after the answer
    // for 11.
    run.backend.control.next('api', '/community/detail', { delayMs: 150, body: { code: 200, message: 'ok', data: { community_id: 12, name: '竹林', sections: [] } } })
    // 12 is tapped, then 11 again before 12 has answered.
    const slow = board.showCommunity(12)
    const quick = board.showCommunity(11)
    await Promise.all([slow, quick])
    expect(board.shownCommunityId).toBe(11)
    expect(board.id).toBe(11)
  })

  it('a late answer of the board the player left does not replace the current one', async () => {
    await board.initData()
    run.backend.control.next('api', '/community/detail', { delayMs: 150, body: { code: 200, message: 'ok', data: { community_id: 12, name: '竹林', sections: [] } } })
    const left = board.showCommunity(12)
    // The pause lets the request for 12 leave and take the delayed answer. Without it, the load of
    // 11 below could be the call that receives it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    board.id = 11
    await board.loadData()
    // Waiting for the abandoned switch makes sure its late answer has come in before the board is
    // compared; otherwise the check could pass too early.
    await left
    expect([board.shownCommunityId, board.communityModel?.name]).toEqual([11, '星海远航'])
    expect(await SharedPreferencesManage.get('lastCommunityId')).toBe(11)
  })

  it('a failed board is the error state; a failed reload behind the lists keeps the board', async () => {
    await board.initData()
    run.backend.control.next('api', '/community/detail', { body: { code: 500, message: '服务器繁忙' } })
    await board.reloadBoard()
    expect(board.shownCommunityId).toBe(11)
    // A queued answer serves one call, so the second failure needs its own. reloadBoard keeps
    // board 11 on show, while loadData clears the model and sets the error state.
    run.backend.control.next('api', '/community/detail', { body: { code: 500, message: '服务器繁忙' } })
    await board.loadData()
    expect([board.communityModel, board.pageState.kind]).toEqual([undefined, 'error'])
  })

  it('a jump naming a board switches the tab to it and reloads it; the board on show only switches', async () => {
    await board.initData()
    const changeTab = vi.fn(async () => undefined)
    // The jump finds both shells through the injector. The home shell needs nothing but changeTab
    // here, and the board itself is registered as the community shell.
    injector.put(HomeShell, { changeTab } as unknown as HomeShell)
    injector.put(CommunityShell, board)
    const before = detailRequests().length
    await CommonUtil.toJump(2, new RedirectConfigModel({ type: 2, param: { community_id: 12 } }))
    expect([board.shownCommunityId, detailRequests().slice(before)]).toEqual([12, [{ community_id: 12 }]])
    await CommonUtil.toJump(2, new RedirectConfigModel({ type: 2, param: { community_id: 12 } }))
    // The second jump to 12 adds no request, so the count stays at before + 1, yet it still
    // switches the tab, which makes two calls of changeTab.
    expect(detailRequests().length).toBe(before + 1)
    expect(changeTab).toHaveBeenCalledTimes(2)
  })

  // An id in the query wins over the one in the path, so "/community_detail/12?id=7" gives 7. A
  // path segment that is no number gives undefined, not NaN.
  it.each([
    ['/community_detail/12', 12],
    ['/community_detail/12?id=7', 7],
    ['/community_detail/x', undefined],
  ])('%s names board %s', (location, id) => {
    expect(communityIdOf(location)).toBe(id)
  })
})

describe('the gates', () => {
  // An undefined status yields a user without any certification record, which is a different input
  // from a record whose status is 1, though both lead to the same page.
  const withCertification = (status: number | undefined) =>
    vi.spyOn(AuthManager, 'getUser').mockResolvedValue(new UserModel({ certification: status === undefined ? undefined : new Certification({ certificationStatus: status }) }))

  it('the post button asks a logged-out player to log in and opens nothing', async () => {
    await board.initData()
    const requireLogin = vi.spyOn(auth, 'requireLogin').mockResolvedValue(false)
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined)
    await board.toCommunityRelease()
    expect([requireLogin.mock.calls.length, toNamed.mock.calls]).toEqual([1, []])
  })

  // Only status 0 opens the editor. Its route carries the id and the name of the board on show,
  // the name percent-encoded so that it survives as a query value.
  it.each([
    [undefined, '/real_name_certify'],
    [1, '/real_name_certify'],
    [0, '/post/release/new?community_id=11&community_name=%E6%98%9F%E6%B5%B7%E8%BF%9C%E8%88%AA'],
  ])('with certification %s the post button opens %s', async (status, route) => {
    await board.initData()
    auth.isLoggedIn = true
    withCertification(status)
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined)
    await board.toCommunityRelease()
    expect(toNamed.mock.calls.map(([location]) => location)).toEqual([route])
  })

  it('follow asks for the login first, then follows with the toast', async () => {
    await board.initData()
    const requireLogin = vi.spyOn(auth, 'requireLogin').mockResolvedValue(false)
    await board.communityFollow()
    // A refused login must leave the flag as it was. isFollowed may be undefined on a board never
    // followed, hence the fallback to false.
    expect([requireLogin.mock.calls.length, board.communityModel?.isFollowed ?? false]).toEqual([1, false])
    auth.isLoggedIn = true
    run.backend.control.next('api', '/community/follow', { body: { code: 200, message: 'ok', data: null } })
    await board.communityFollow()
    expect(board.communityModel?.isFollowed).toBe(true)
  })
})

describe('double taps', () => {
  it('a second tap on the switch while the picker is on its way opens no second one', async () => {
    await board.initData()
    const before = run.backend.control.requestsTo('api', '/community/list').length
    // This call stays pending until the picker closes, so it is awaited only after close() below;
    // awaiting it here would hang.
    const first = board.loadList()
    const second = board.loadList()
    await second
    // The picker's code comes with its first opening.
    await vi.waitFor(() => expect(router.layers.layers.value.length).toBeGreaterThan(0))
    // The extra wait gives a second picker time to show up, so the count of one layer proves that
    // none was on its way.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect([run.backend.control.requestsTo('api', '/community/list').length - before, router.layers.layers.value.length]).toEqual([1, 1])
    const picker = router.layers.layers.value[0]!.props as { close: () => void }
    picker.close()
    await first
    expect(board.isSheetOpen).toBe(false)
  })
})
