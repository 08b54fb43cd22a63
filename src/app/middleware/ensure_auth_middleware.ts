import { Middleware, NavigationConfig } from '@/core/route_entry'

/** Keeps logged-out players away from account pages: the login flow opens instead, and the page after it. */
export class EnsureAuthMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    // Imported when a guarded page is opened: the route table stays off the services' code.
    const { AuthService } = await import('@/services/auth_service')
    const auth = AuthService.to
    if (auth.isLoggedInValue) return config
    // Not awaited: the login page's own back press must not queue behind this navigation.
    void auth.requireLogin({ afterSuccessfulLogin: config.location })
    return null
  }
}
