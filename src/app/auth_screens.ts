import type { AuthScreens } from '@/services/auth_screens'
import { LoginController } from './modules/login/login_controller'
import { newLoginController } from './modules/login/login_factory'
import { Routes } from './routes/routes'

/** The screens that the auth service reaches on login and logout. */
export const appAuthScreens: AuthScreens = {
  login: {
    type: LoginController,
    create: newLoginController,
    location: (then) => (then ? Routes.LOGIN_THEN(then) : '/login'),
  },
}
