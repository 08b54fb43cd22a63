import { router } from '@/core/router'

export const LOGIN_PATH = '/login'

/**
 * The target a login may open: only a route of the app's own table (never a web address, which
 * would receive the fresh login through its parameters, and never the login page itself).
 */
export function inAppTarget(target: string | undefined): string | undefined {
  if (!target || !target.startsWith('/') || target.startsWith('//') || target.startsWith('/\\')) return undefined
  const entry = router.match(target)
  return entry && entry.name !== LOGIN_PATH ? target : undefined
}
