import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { Global } from '@/constant/global'
import { injector } from '@/core/injection'
import { HttpRequest } from '@/net/http_request'
import { createFetchAdapter } from '@/net/fetch_adapter'
import { AppService } from '@/services/app_service'
import { AuthService } from '@/services/auth_service'
import { appAuthScreens } from '@/app/auth_screens'
import { startBackend, type Backend } from '../../server/backend'

export const TEST_KEYS = { android: '70729ce6-2833-4462-9227-b2c2e6e46b87', ios: '8d9f9d0c-87cf-43de-aeaf-506cc0962637' }

/** For a test file: the backend started once, the client aimed at it before each test, closed at the end. */
export function useTestBackend(): { backend: Backend } {
  const run = {} as { backend: Backend }
  beforeAll(async () => {
    run.backend = await startBackend({ keys: TEST_KEYS })
  })
  beforeEach(() => useTestApi(run.backend))
  afterAll(() => run.backend.close())
  return run
}

/** Before each test: the app's services as the launch registers them, the client aimed at `backend`. */
export function useTestApi(backend: Backend): void {
  vi.stubEnv('VITE_API_BASE_URL', backend.urls.api)
  vi.stubEnv('VITE_GIFT_CENTER_BASE_URL', backend.urls.gift)
  vi.stubEnv('VITE_SDK_BASE_URL', backend.urls.sdk)
  vi.stubEnv('VITE_OSS_HOST', backend.urls.oss)
  Global.apiBaseUrl = backend.urls.api
  Global.signingKey = TEST_KEYS.android
  injector.put(AppService, new AppService(), { permanent: true })
  injector.put(AuthService, new AuthService(appAuthScreens), { permanent: true })
  backend.control.clear()
}

/** Short time-outs, so that tests of them need not wait ten seconds; gives back the restoring function. */
export function useShortTimeouts(ms: number): () => void {
  const client = HttpRequest.getInstance().client
  const original = client.swapAdapter(createFetchAdapter({ connectTimeoutMs: ms, receiveTimeoutMs: ms }))
  return () => {
    client.swapAdapter(original)
  }
}
