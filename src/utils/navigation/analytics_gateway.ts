/**
 * Where navigation and sharing hand their analytics: the app's analytics util takes these over
 * at start (`AnalyticsGateway.use`), so these modules need not depend on it.
 */
export interface AnalyticsSink {
  track(eventId: string, variables: Record<string, unknown>): void
  handleUrl(url: string): Promise<void>
}

let sink: AnalyticsSink = { track: () => {}, handleUrl: async () => {} }

export const AnalyticsGateway = {
  use(next: AnalyticsSink): void {
    sink = next
  },
  track(eventId: string, variables: Record<string, unknown>): void {
    sink.track(eventId, variables)
  },
  handleUrl(url: string): Promise<void> {
    return sink.handleUrl(url)
  },
}
