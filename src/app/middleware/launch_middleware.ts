import { Middleware, NavigationConfig } from '@/core/route_entry'

/** Lets a returning player skip the first-run guide: on to the splash ad when one was loaded, else home. */
export class LaunchMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    // Imported here: the guide's guard is built with the route table, on the first screen's path.
    const [{ SharedPreferencesManage }, { AppStartupData }] = await Promise.all([import('@/utils/shared_preferences_manage'), import('@/net/repository/app_startup_data')])
    const isFirstLaunch = await SharedPreferencesManage.get('firstLaunch')
    const isGuided = await SharedPreferencesManage.get('guided')
    if (isFirstLaunch || !isGuided || config.location !== '/guide') return config
    return new NavigationConfig(AppStartupData.splashModel?.id !== undefined ? '/splash' : '/home')
  }
}
