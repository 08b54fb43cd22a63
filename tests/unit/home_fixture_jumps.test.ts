/*
 * Takes the local backend's home fixture, parses it with the app's own HomeModel and sends its
 * banners, links, cards and float through CommonUtil.toJump. Each must arrive at the target listed
 * beside it: a route, a tab of the fake shell, or the caller's own detail callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHomeShell } from '../support/fake_home_shell'
import { homeFixture } from '../../server/home/fixtures'
import type { HostName } from '../../server/hosts'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { HomeModel } from '@/net/models/home_model'
import type { RedirectConfigModel } from '@/net/models/redirect_model'
import { CommonUtil } from '@/flows/common_util'
import { HomeShell } from '@/utils/home_shell'
import { locations, settle, startOnHome } from './navigation/support'

const urls = { pages: 'http://pages.test' } as Record<HostName, string>
const model = HomeModel.fromJson(homeFixture(urls))

type Jump = { redirectType?: number; redirectConfig: RedirectConfigModel }
/**
 * Web page targets are encoded because the whole address travels as one path segment.
 */
const items: [string, Jump, string][] = [
  ['banner 11', model.banners[0], '/game'],
  ['banner 12', model.banners[1], `/web_page/${encodeURIComponent('http://pages.test/agreement/register.html')}`],
  ['quick link 游戏中心', model.icons[0], '/game'],
  ['quick link 礼包中心', model.icons[1], '/gift_center/0'],
  ['quick link 福利中心', model.icons[2], '/coupon_center'],
  ['quick link 社区', model.icons[3], 'tab 1'],
  ['content 开服攻略', model.cards[0].data.list[0], `/web_page/${encodeURIComponent('http://pages.test/agreement/register.html')}`],
  ['content 周年活动', model.cards[0].data.list[1], '/game'],
  ['picture card 周末福利', model.cards[1].data, '/coupon_center'],
  ['game card 星海远航', model.cards[2].data, 'its own detail'],
  ['float 新人福利', model.float!, '/coupon_center'],
]

let home: FakeHomeShell
beforeEach(async () => {
  await startOnHome()
  // A new shell for each test, so currentIndex starts from 0 again.
  home = injector.put(HomeShell, new FakeHomeShell()) as FakeHomeShell
})
afterEach(() => router.reset())

describe("the local backend's home page", () => {
  it.each(items)('%s jumps where its name says: %s', async (_name, item, target) => {
    const onToDetail = vi.fn()
    await CommonUtil.toJump(item.redirectType ?? 1, item.redirectConfig, { onToDetail })
    await settle()
    // The callback and the tab are looked at first, since neither shows up as a pushed location.
    const reached = onToDetail.mock.calls.length ? 'its own detail' : home.currentIndex !== 0 ? `tab ${home.currentIndex}` : (locations()[1] ?? 'nothing')
    // Compares only the target's length, so anything following it in the location is ignored.
    expect(reached.slice(0, target.length)).toBe(target)
  })
})
