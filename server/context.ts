import type { FastifyInstance } from 'fastify'
import type { AuthState } from './auth/state'
import type { CommunityState } from './community/state'
import type { DownloadState } from './download/state'
import type { GameState } from './game/state'
import type { GiftState } from './gift/state'
import type { HomeState } from './home/state'
import type { HostName } from './hosts'
import type { OssBucket } from './oss/bucket'
import type { Sessions } from './sessions'
import type { StartupSwitch } from './app/startup_switch'
import type { VersionSwitch } from './app/version_switch'
import type { TestControl } from './test_control'
import type { UserState } from './user/state'

/** Signing keys shared with the app's build settings. */
export interface SigningKeys {
  android: string
  ios: string
}

/** What players did during one run, one typed part per family; built in `startBackend`. */
export interface BackendState {
  readonly sessions: Sessions
  readonly oss: OssBucket
  readonly game: GameState
  readonly home: HomeState
  readonly startup: StartupSwitch
  /** What "/app/version" answers. */
  readonly version: VersionSwitch
  readonly download: DownloadState
  readonly auth: AuthState
  readonly community: CommunityState
  readonly user: UserState
  readonly gift: GiftState
}

export interface BackendContext {
  readonly urls: Record<HostName, string>
  readonly keys: SigningKeys
  readonly control: TestControl
  readonly state: BackendState
  log(line: string): void
}

export type Servers = Record<HostName, FastifyInstance>

/** Adds the paths of one API family to the hosts that serve them. */
export type RouteModule = (servers: Servers, context: BackendContext) => void
