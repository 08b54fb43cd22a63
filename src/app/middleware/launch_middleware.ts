import { Middleware, NavigationConfig } from '@/core/route_entry'

/** Whether the launch skips the first-run guide: the player has launched before and been through it. */
export async function skipsGuide(): Promise<boolean> {
  const { SharedPreferencesManage } = await import('@/utils/shared_preferences_manage')
  return !(await SharedPreferencesManage.get('firstLaunch')) && (await SharedPreferencesManage.get('guided'))
}

/** Lets a returning player skip the first-run guide: on to the splash ad when one was loaded, else home. */
export class LaunchMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    // Imported here: the guide's guard is built with the route table, on the first screen's path.
    const [isSkipping, { AppStartupData }] = await Promise.all([skipsGuide(), import('@/net/repository/app_startup_data')])
    if (!isSkipping || config.location !== '/guide') return config
    return new NavigationConfig(AppStartupData.splashModel?.id !== undefined ? '/splash' : '/home')
  }
}
