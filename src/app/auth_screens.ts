import type { AuthScreens } from '@/services/auth_screens'
import { Routes } from './routes/routes'

/** The screens that the auth service reaches on login and logout. */
export const appAuthScreens: AuthScreens = {
  login: {
    load: async () => {
      const [{ LoginController }, { newLoginController }] = await Promise.all([import('./modules/login/login_controller'), import('./modules/login/login_factory')])
      return { type: LoginController, create: newLoginController }
    },
    location: (then) => (then ? Routes.LOGIN_THEN(then) : '/login'),
  },
}
