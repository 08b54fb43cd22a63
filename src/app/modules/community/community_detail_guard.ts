import { router } from '@/core/router'
import { injector } from '@/core/injection'
import { matchPath, parseLocation } from '@/core/location'
import { Middleware, type NavigationConfig } from '@/core/route_entry'
import { CommunityShell } from '@/utils/community_shell'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

const HOME_ROUTE = '/home'
const PATTERN = '/community_detail/:community_id'

/** The board a "/community_detail" location names: "?id", else the path's id; none when neither is a number. */
export function communityIdOf(location: string): number | undefined {
  const { path, query } = parseLocation(location)
  for (const text of [query.id, matchPath(PATTERN, path)?.community_id]) {
    const id = Number.parseInt(text ?? '', 10)
    if (Number.isInteger(id) && id > 0) return id
  }
  return undefined
}

/**
 * "/community_detail/:community_id" is the community tab showing that board: the navigation is
 * turned into a switch of the home page's tab (opened first when it is not on the stack) and
 * pushes no page of its own, so there is one board page and one board state.
 */
export class CommunityDetailMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    const communityId = communityIdOf(config.location)
    void showOnHome(communityId).catch((error: unknown) => LogUtil.d('CommunityDetailMiddleware error ', error))
    return null
  }
}

async function showOnHome(communityId: number | undefined): Promise<void> {
  const home = injector.maybeFind(HomeShell)
  if (!home) {
    // The home page reads the board to show when it opens.
    if (communityId !== undefined) await SharedPreferencesManage.set('lastCommunityId', communityId)
    await router.offAllNamed(`${HOME_ROUTE}?index=${HomeTab.community}`)
    return
  }
  if (!router.currentRoute.includes(HOME_ROUTE)) router.until((path) => path === HOME_ROUTE)
  if (communityId !== undefined) await injector.maybeFind(CommunityShell)?.showCommunity(communityId)
  await home.changeTab(HomeTab.community, { isTrack: false })
}
