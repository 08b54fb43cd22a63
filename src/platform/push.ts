import { defineAdapter } from './adapter'

/** The push-notification service SDK. */
export interface PushSdk {
  setRegionId(regionId: number): void
  registerApp(appKey: string, appSecret: string): void
  sdkVersion(): Promise<string>
  registrationId(): Promise<string>
  setCustomNotification(): void
  setApnsProduction(): void
  removeReceiver(): void
  /** Receiver events are JSON texts with "action" and "result". */
  addReceiver(onEvent: (event: string) => void, onError: (error: unknown) => void): void
  updatePrivacyGranted(granted: boolean): Promise<unknown>
  setAlias(alias: string): Promise<Record<string, unknown>>
  deleteAlias(): Promise<Record<string, unknown>>
}

/** Error the SDK reports for a failed platform call (the only kind that set-up swallows). */
export class PushPlatformError extends Error {}

/** Stands in for the SDK: records the alias calls, and tests feed the receiver. */
export class FakePushSdk implements PushSdk {
  readonly calls: string[] = []
  readonly aliases: (string | null)[] = []
  private onEvent?: (event: string) => void

  setRegionId(regionId: number): void {
    this.calls.push(`setRegionId ${regionId}`)
  }
  registerApp(): void {
    this.calls.push('registerApp')
  }
  async sdkVersion(): Promise<string> {
    return 'fake'
  }
  async registrationId(): Promise<string> {
    return ''
  }
  setCustomNotification(): void {
    this.calls.push('setCustomNotification')
  }
  setApnsProduction(): void {
    this.calls.push('setApnsProduction')
  }
  removeReceiver(): void {
    this.calls.push('removeReceiver')
    this.onEvent = undefined
  }
  addReceiver(onEvent: (event: string) => void): void {
    this.calls.push('addReceiver')
    this.onEvent = onEvent
  }
  async updatePrivacyGranted(granted: boolean): Promise<unknown> {
    this.calls.push(`updatePrivacyGranted ${granted}`)
    return true
  }
  async setAlias(alias: string): Promise<Record<string, unknown>> {
    this.aliases.push(alias)
    return { alias }
  }
  async deleteAlias(): Promise<Record<string, unknown>> {
    this.aliases.push(null)
    return {}
  }
  /** Delivers one receiver event as the SDK would. */
  emit(event: unknown): void {
    this.onEvent?.(typeof event === 'string' ? event : JSON.stringify(event))
  }
}

// A browser has no push service; the stand-in keeps the calls harmless.
export const pushSdk = defineAdapter<PushSdk>(() => new FakePushSdk())
