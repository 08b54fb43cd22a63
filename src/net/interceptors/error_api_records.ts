import { AppConfig, type ErrorApiRecord } from '@/constant/app_config'
import { router } from '@/core/router'

/** The last failed call of each page, for the page's network-error state. */
export class ErrorApiRecords {
  /** The page on top of the stack followed by "_", or "" before the first page. */
  static routeKey(): string {
    const route = router.currentRoute
    return route ? `${route}_` : ''
  }

  static record(path: string, record: ErrorApiRecord): void {
    const key = ErrorApiRecords.routeKey()
    let page = AppConfig.errorApiPath.get(key)
    if (!page) AppConfig.errorApiPath.set(key, (page = new Map()))
    page.set(path, record)
  }

  /** A later success of the same call on the same page ends its failure. */
  static clear(path: string): void {
    const key = ErrorApiRecords.routeKey()
    const page = AppConfig.errorApiPath.get(key)
    page?.delete(path)
    if (page?.size === 0) AppConfig.errorApiPath.delete(key)
  }
}
