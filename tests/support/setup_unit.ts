import { afterEach, beforeEach } from 'vitest'
import { resetAdapters } from '@/platform/adapter'
import { debugLog, FakeDebugLog } from '@/platform/debug_log'
import { FakeToastHost, toastHost } from '@/platform/toast_host'
import { FakeSystemUi, systemUi } from '@/platform/system_ui'
import { injector } from '@/core/injection'

// Every test starts with fresh fakes for the facilities that have no Node implementation.
beforeEach(() => {
  debugLog.use(new FakeDebugLog())
  toastHost.use(new FakeToastHost())
  systemUi.use(new FakeSystemUi())
})

afterEach(() => {
  injector.reset()
  resetAdapters()
})
