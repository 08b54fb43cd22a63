import { AuthManager } from '@/auth/auth_manager'
import { lazyComponent } from '@/core/lazy_component'
import { router } from '@/core/router'
import { UserRepository } from '@/net/repository/user_repository'
import { LoginController, type AgreementAnswer } from './login_controller'

/** The one way a login controller is made: by the login flow or, opened without it, by the login page's binding. */
export function newLoginController(): LoginController {
  // The advice after three failed logins in a row; it arrives with its first showing.
  AuthManager.loginErrorDialog ??= lazyComponent(() => import('@/widgets/dialog/login_error_dialog.vue'))
  return new LoginController(
    // The profile read keeps the player's record, their login history and the push alias.
    { readProfile: () => UserRepository.profileDetail({ isLogin: true }) },
    async () => {
      const { default: Sheet } = await import('./widgets/login_agreement_sheet.vue')
      const answer: AgreementAnswer | undefined = await router.layers.open(Sheet, {}, { position: 'bottom', closeOnTapOutside: true })
      return answer
    },
  )
}
