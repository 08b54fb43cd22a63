import { reportError } from '@/platform/crash_reporter'
import { LogUtil } from '@/utils/log_util'

/** Logs and reports an error that a hook threw, so the stack and the queue carry on. */
export function reportContained(what: string, error: unknown): void {
  LogUtil.d(`${what} failed `, error)
  reportError(error)
}

/** Runs a hook; an error it throws is reported and the hook counts as having returned nothing. */
export function contained<T>(what: string, body: () => T): T | undefined {
  try {
    return body()
  } catch (error) {
    reportContained(what, error)
    return undefined
  }
}
