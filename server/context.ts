import type { FastifyInstance } from 'fastify'
import type { HostName } from './hosts'
import type { TestControl } from './test_control'

/** Signing keys shared with the app's build settings. */
export interface SigningKeys {
  android: string
  ios: string
}

export interface BackendContext {
  readonly urls: Record<HostName, string>
  readonly keys: SigningKeys
  readonly control: TestControl
  /** Per-run memory of what players did; each route module keeps its own part. */
  readonly state: Map<string, unknown>
  log(line: string): void
}

export type Servers = Record<HostName, FastifyInstance>

/** Adds the paths of one API family to the hosts that serve them. */
export type RouteModule = (servers: Servers, context: BackendContext) => void
