import { LogUtil } from './log_util'

/**
 * The launch flow's analytics events, in one place until the analytics service is in; `track`
 * then forwards to that service.
 */
export class LaunchAnalytics {
  static track(eventId: string, variables: Record<string, unknown> = {}): void {
    LogUtil.d('GrowingIOUtil track ', eventId, ' ', variables)
  }
}
