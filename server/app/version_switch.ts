/**
 * What "/app/version" answers: this version is the latest ("latest", the default), a newer one is
 * recommended ("recommended", the dialog can be put off) or forced ("forced", it cannot).
 */
export const VERSION_MODES = ['latest', 'recommended', 'forced'] as const
export type VersionMode = (typeof VERSION_MODES)[number]

export class VersionSwitch {
  constructor(public mode: VersionMode = 'latest') {}

  static parse(text: string | undefined): VersionMode | undefined {
    return VERSION_MODES.find((mode) => mode === text)
  }
}
