import { defineComponent } from 'vue'
import { AppPages } from '@/app/routes/app_pages'
import { router } from '@/core/router'
import type { RouteEntry } from '@/core/route_entry'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'

const View = defineComponent({ render: () => null })

/** The app's route names without their screens and guards, starting on "/home". */
export async function startOnHome(): Promise<void> {
  router.reset()
  router.setRoutes(AppPages.routes.map((entry): RouteEntry => ({ name: entry.name, page: () => ({ component: View }) })))
  await open('/home')
}

/** Pushes a page and waits until it is on top (not until it closes). */
export async function open(location: string): Promise<void> {
  void router.toNamed(location)
  await router.settled()
}

/** Lets started jumps reach the page stack. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await router.settled()
}

export const locations = (): string[] => router.stack.value.map((route) => route.location)
export const toasts = (): string[] => (toastHost.get() as FakeToastHost).shown
export const logged = (fragment: string): boolean => (debugLog.get() as FakeDebugLog).has(fragment)
