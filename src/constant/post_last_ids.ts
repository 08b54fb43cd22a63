import { AppStartupData } from '@/net/repository/app_startup_data'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'
import { AppConfig } from './app_config'

/** Feeds appending at once must not keep only one feed's ids: each read-modify-write waits for the one before. */
let changes: Promise<unknown> = Promise.resolve()

function change<T>(body: (stored: Record<string, unknown>) => T): Promise<T> {
  const next = changes.then(async () => {
    const stored = await SharedPreferencesManage.get('postLastIds')
    const result = body(stored)
    await SharedPreferencesManage.set('postLastIds', stored)
    return result
  })
  changes = next.catch(() => undefined)
  return next
}

/** Feeds are identified by API path, or by board, section and path: "<board>-<section>-/post/hotList". */
function seenIdsOf(stored: Record<string, unknown>, feedKey: string): string {
  const ids = stored[feedKey]
  return typeof ids === 'string' ? ids : ''
}

const historyIdsLimit = (): number => AppStartupData.initModel?.recommend?.historyIdsLimit ?? 0

/** The stored lists of the ids each feed has shown, behind `AppConfig`'s post-last-ids calls. */
export const PostLastIds = {
  set(feedKey: string, newIds: string): Promise<string> {
    return change((stored) => {
      const ids = AppConfig.handlePostLastIds(seenIdsOf(stored, feedKey), newIds, historyIdsLimit())
      stored[feedKey] = ids
      return ids
    })
  },

  async get(feedKey: string): Promise<string> {
    await changes
    return seenIdsOf(await SharedPreferencesManage.get('postLastIds'), feedKey)
  },

  clean(feedKey: string): Promise<void> {
    return change((stored) => {
      stored[feedKey] = ''
    })
  },

  init(): Promise<void> {
    return change((stored) => {
      const limit = historyIdsLimit()
      for (const feedKey of Object.keys(stored)) {
        const ids = seenIdsOf(stored, feedKey)
        if (ids === '' || limit < 1) continue
        const list = ids.split(',')
        if (list.length > limit) stored[feedKey] = list.slice(-limit).join(',')
      }
    })
  },
}
