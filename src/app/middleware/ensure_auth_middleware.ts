import { Middleware, NavigationConfig } from '@/core/route_entry'
import { AuthService } from '@/services/auth_service'

/** Keeps logged-out players away from account pages: the login flow opens instead, and the page after it. */
export class EnsureAuthMiddleware extends Middleware {
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    const auth = AuthService.to
    if (auth.isLoggedInValue) return config
    await auth.toLogin({ afterSuccessfulLogin: config.location })
    return null
  }
}
