/*
 * Builds the home shell first, then the tab controllers, some of which report back to it through
 * callbacks. The shell and the community controller are each registered under two keys that share
 * one instance. Registration pauses for a stored value, so the community, message and mine
 * controllers follow later.
 */
import type { PageRoute } from '@/core/page_route'
import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { HomeRepository } from '@/net/repository/home_repository'
import { CommunityShell } from '@/utils/community_shell'
import { HomeShell } from '@/utils/home_shell'
import { HomeScreen } from '@/app/routes/app_pages'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { CommunityController } from '../community/community_controller'
import { DashboardController } from '../dashboard/dashboard_controller'
import { DashboardFollowController } from '../dashboard/follow/dashboard_follow_controller'
import { DashboardRecommendController } from '../dashboard/recommend/dashboard_recommend_controller'
import { MessageController } from '../message/message_controller'
import { MineController } from '../mine/mine_controller'
import { HomeController, startTabOf } from './home_controller'

/** The home shell and the controllers of its four tabs, for the life of "/home". */
export class HomeBinding implements Binding {
  async dependencies(route: PageRoute): Promise<void> {
    // An `index` of "-2" starts on tab 0; a missing one or "abc" starts on the home tab.
    const home = injector.put(HomeController, new HomeController(startTabOf(HomeScreen.params(route).index)))
    injector.put(HomeShell, home)
    // The dashboard controller is put only further down, so the callback looks it up per call and
    // drops the model when none is registered.
    injector.put(DashboardRecommendController, new DashboardRecommendController(HomeRepository, (model) => injector.maybeFind(DashboardController)?.setData(model)))
    injector.put(DashboardFollowController, new DashboardFollowController())
    injector.put(DashboardController, new DashboardController())
    const lastCommunityId = await SharedPreferencesManage.get('lastCommunityId')
    // The flag set here decides whether the shell's `loadCommunityList` does anything.
    const community = injector.put(CommunityController, new CommunityController(lastCommunityId, (isShown) => home.setShowCommunityList(isShown)))
    injector.put(CommunityShell, community)
    injector.put(MessageController, new MessageController(() => home.messageUnread()))
    injector.put(MineController, new MineController())
  }
}

export default HomeBinding
