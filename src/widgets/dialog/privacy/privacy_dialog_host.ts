import { router } from '@/core/router'
import { Routes } from '@/app/routes/routes'
import type { PrivacyDialogHost } from '@/flows/privacy_util'

/**
 * Modal consent dialogs among the app's layers: neither a tap beside them nor a back press closes
 * them, so only their own buttons lead on. The agreements open as web pages above them. The dialog's
 * code arrives with the first dialog shown, not with the services.
 */
export const privacyDialogHost: PrivacyDialogHost = {
  show(kind, actions) {
    let isClosed = false
    let close = () => {
      isClosed = true
    }
    void import('./privacy_dialog.vue').then(({ default: PrivacyDialog }) => {
      if (isClosed) return
      void router.layers.open(PrivacyDialog, { kind, actions }, { closeOnTapOutside: false, closeOnBack: false })
      // The layer is on top as soon as it is opened.
      const layer = router.layers.top!
      close = () => layer.close()
    })
    return () => close()
  },
  openAgreement(url, title) {
    void router.toNamed(Routes.WEB_PAGE_TO(url, { title }))
  },
}
