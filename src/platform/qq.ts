/*
 * Describes QQ sharing as an interface and hands `defineAdapter` a factory for an in-memory
 * implementation, which records consents, registrations and shares without contacting QQ.
 */
import { defineAdapter } from './adapter'

/** 0 QQ friend, 1 QZone. */
export type QqScene = 0 | 1

export interface QqWebPageShare {
  scene: QqScene
  title?: string
  summary?: string
  imageUri?: string
  targetUrl: string
}

/** The QQ SDK: consent, registration, installation and shares. */
export interface QqSdk {
  setPermissionGranted(deviceModel?: string): void
  register(appId: string, universalLink?: string): Promise<void>
  isQQInstalled(): Promise<boolean>
  isTimInstalled(): Promise<boolean>
  shareWebPage(share: QqWebPageShare): Promise<unknown>
  shareText(scene: QqScene, summary: string): Promise<unknown>
}

export class FakeQqSdk implements QqSdk {
  readonly registrations: { appId: string; universalLink?: string }[] = []
  /**
   * A consent without a device model is kept as undefined, so the length still counts the calls.
   */
  readonly consents: (string | undefined)[] = []
  /**
   * Both kinds of share land here in call order; only web page entries have `targetUrl`.
   */
  readonly shares: (QqWebPageShare | { scene: QqScene; summary: string })[] = []
  /**
   * Each flag defaults on its own: with `{ qqInstalled: true }`, TIM still reports false.
   */
  constructor(private readonly options: { qqInstalled?: boolean; timInstalled?: boolean } = {}) {}

  setPermissionGranted(deviceModel?: string): void {
    this.consents.push(deviceModel)
  }
  async register(appId: string, universalLink?: string): Promise<void> {
    this.registrations.push({ appId, universalLink })
  }
  async isQQInstalled(): Promise<boolean> {
    return this.options.qqInstalled ?? false
  }
  async isTimInstalled(): Promise<boolean> {
    return this.options.timInstalled ?? false
  }
  async shareWebPage(share: QqWebPageShare): Promise<unknown> {
    // Keeps the caller's object itself, so later changes to it show in the record.
    this.shares.push(share)
    return true
  }
  async shareText(scene: QqScene, summary: string): Promise<unknown> {
    this.shares.push({ scene, summary })
    return true
  }
}

// A browser has neither QQ nor TIM.
export const qqSdk = defineAdapter<QqSdk>(() => new FakeQqSdk())
