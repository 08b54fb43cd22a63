import { Middleware, NavigationConfig } from '@/core/route_entry'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

/** Lets a returning player skip the first-run guide: on to the splash ad when one was loaded, else home. */
export class LaunchMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    const isFirstLaunch = await SharedPreferencesManage.getFirstLaunch()
    const isGuided = await SharedPreferencesManage.getGuided()
    if (isFirstLaunch || !isGuided || config.location !== '/guide') return config
    return new NavigationConfig(AppStartupData.splashModel?.id !== undefined ? '/splash' : '/home')
  }
}
