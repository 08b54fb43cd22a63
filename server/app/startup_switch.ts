/**
 * What the start-up calls answer: as a fresh backend would ("normal"), with a changed privacy
 * policy ("need_update"), without a splash ad ("no_splash"), or not at all ("silent": every
 * start-up call's connection is dropped, as when the network is gone).
 */
export const STARTUP_MODES = ['normal', 'need_update', 'no_splash', 'silent'] as const
export type StartupMode = (typeof STARTUP_MODES)[number]

/** The start-up calls that "silent" drops. */
export const STARTUP_PATHS = ['/app/init', '/app/active', '/app/ad', '/app/splash']

export class StartupSwitch {
  /** Whether "/app/popover" answers its popover; none by default, so home goes on to its operations popups. */
  popover = false

  constructor(public mode: StartupMode = 'normal') {}

  static parse(text: string | undefined): StartupMode | undefined {
    return STARTUP_MODES.find((mode) => mode === text)
  }
}
