import { afterEach, beforeEach } from 'vitest'
import { resetAdapters } from '@/platform/adapter'
import { debugLog, FakeDebugLog } from '@/platform/debug_log'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { FakeSystemUi, systemUi } from '@/platform/system_ui'
import { injector } from '@/core/injection'
import { FakeKeyValueStore, keyValueStore } from '@/platform/key_value_store'
import { FakeSecretCipher, secretCipher } from '@/platform/secret_cipher'
import { deviceInfo, FakeDeviceInfo } from '@/platform/device_info'
import { FakeOneTapLogin, oneTapLogin } from '@/platform/one_tap_login'
import { FakeWebStorage, webStorage } from '@/platform/web_storage'
import { AuthManager } from '@/auth/auth_manager'
import { AppService } from '@/services/app_service'

// Every test starts with fresh fakes for the facilities that have no Node implementation.
beforeEach(() => {
  debugLog.use(new FakeDebugLog())
  toastHost.use(new FakeToastHost())
  systemUi.use(new FakeSystemUi())
  keyValueStore.use(new FakeKeyValueStore())
  secretCipher.use(new FakeSecretCipher())
  deviceInfo.use(new FakeDeviceInfo())
  oneTapLogin.use(new FakeOneTapLogin())
  webStorage.use(new FakeWebStorage())
  // A fresh store is a fresh install: nothing may be remembered from the test before.
  AuthManager.resetForTest()
  AppService.resetForTest()
})

afterEach(() => {
  injector.reset()
  resetAdapters()
})
