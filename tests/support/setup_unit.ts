import { afterEach, beforeEach } from 'vitest'
import { loadLayerPopup } from '@/core/layer_popup'
import { corePageStates } from '@/core/page_state_defaults'
import { setPageStates } from '@/core/page_states'
import { debugLog, FakeDebugLog } from '@/platform/debug_log'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { FakeSystemUi, systemUi } from '@/platform/system_ui'
import { FakeKeyValueStore, keyValueStore } from '@/platform/key_value_store'
import { FakeSecretCipher, secretCipher } from '@/platform/secret_cipher'
import { deviceInfo, FakeDeviceInfo } from '@/platform/device_info'
import { FakeOneTapLogin, oneTapLogin } from '@/platform/one_tap_login'
import { FakeWebStorage, webStorage } from '@/platform/web_storage'
import { connectivity, FakeConnectivity } from '@/platform/connectivity'
import { FakeWebPageProbe, webPageProbe } from '@/platform/web_page_probe'
import { resetAppState } from './reset_app_state'

// Layers draw at once, as in the app once its first page has painted.
await loadLayerPopup()
// Pages drawn without the app's kit show the core's own states (screen tests set the kit's).
setPageStates(corePageStates)

// Every test starts from a fresh start, with fresh fakes for the facilities that have no Node implementation.
beforeEach(async () => {
  await resetAppState()
  debugLog.use(new FakeDebugLog())
  toastHost.use(new FakeToastHost())
  systemUi.use(new FakeSystemUi())
  keyValueStore.use(new FakeKeyValueStore())
  secretCipher.use(new FakeSecretCipher())
  deviceInfo.use(new FakeDeviceInfo())
  oneTapLogin.use(new FakeOneTapLogin())
  webStorage.use(new FakeWebStorage())
  connectivity.use(new FakeConnectivity())
  webPageProbe.use(new FakeWebPageProbe())
})


// A test's pages and controllers close when it ends, and what they were still loading stops first.
afterEach(() => resetAppState())
