import type { Token } from '@/core/injection'

/** What the login flow needs of the login screen's controller. */
export interface LoginScreen {
  /** Back to the first state with empty inputs and the agreement unchecked. */
  resetToStart(): void
  /** Opens the carriers' one-tap login page; true only when it opened. */
  initOneKeyLogin(): Promise<boolean>
  /** The route to continue with after a login; the empty text means none. */
  setThenToRoute(route: string): void
}

/**
 * The login screen that the login flow reaches, named by the app when it registers the service: the
 * service looks up what is registered and never imports a screen.
 */
export interface AuthScreens {
  login: {
    /** The controller's type and its maker, fetched with the first login (they weigh, and most launches need none). */
    load: () => Promise<{ type: Token<LoginScreen>; create: () => LoginScreen }>
    /** The login page's location, continuing with `then` after a login. */
    location: (then?: string) => string
  }
}
