import { AppConfig, type ErrorApiRecord } from '@/constant/app_config'
import { router } from '@/core/router'

/**
 * The recorded failure of `apiPath` on the page on top of the stack. Keys are route, "_" and path;
 * both are matched as substrings, in the table's order. Reading the table here (its only reader)
 * lets a view redraw when a record is added or cleared.
 */
export function findPageErrorRecord(apiPath: string): ErrorApiRecord | undefined {
  const routeName = router.currentRoute
  if (apiPath === '' || routeName === '') return undefined
  for (const [routeKey, records] of AppConfig.errorApiPath) {
    for (const [path, record] of records) {
      const key = `${routeKey}${path}`
      if (key.includes(apiPath) && key.includes(routeName)) return record
    }
  }
  return undefined
}
